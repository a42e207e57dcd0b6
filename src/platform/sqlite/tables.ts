// Copying a JSON document into tables: a plan made of plain data (so it crosses to the worker)
// that says which statements run and how each table's rows come from the document's lists.

/** Where one column's value comes from, for one record. */
export type ColumnSource =
  /** the record's member of that name */
  | string
  /** 1 when the member is truthy, else 0 */
  | { truthy: string }
  /** 1 when the member is exactly true, else 0 */
  | { isTrue: string }
  /** JSON text of the listed members the record has, in this order */
  | { pick: readonly string[] }
  /** this value for every row */
  | { value: unknown }
  /** the member of the record whose nested list this row comes from */
  | { parent: string };

export interface TableFill {
  table: string;
  /** The document's member holding the records. */
  list: string;
  columns: readonly ColumnSource[];
  /** Rows of a nested list of each record, written right after that record's row. */
  children?: { list: string; table: string; columns: readonly ColumnSource[] };
}

/** A parameter standing for the whole document's JSON text. */
export interface DocumentJson {
  documentJson: true;
}

export type PlanStep =
  | { sql: string; params?: readonly (unknown | DocumentJson)[] }
  | { fill: TableFill };

/** A plan's steps run in order, all in one transaction. */
export type TablePlan = readonly PlanStep[];

/** A quoted SQL text: the value's text with every single quote doubled. */
export function sqlQuote(value: unknown): string {
  const text = value === undefined || value === null ? '' : String(value);
  return "'" + text.replace(/'/g, "''") + "'";
}

/** The SQL literal of one value: missing, empty and non-finite values are NULL. */
export function sqlLiteral(value: unknown): string {
  if (value === undefined || value === null || value === '') return 'NULL';
  if (typeof value === 'number') return Number.isFinite(value) ? String(value) : 'NULL';
  if (typeof value === 'boolean') return value ? '1' : '0';
  // A record or list is written as its JSON text, not as "[object Object]".
  if (typeof value === 'object') return sqlQuote(JSON.stringify(value));
  return sqlQuote(value);
}

/** The value bound in place of `sqlLiteral(value)`; stores the same as the literal would. */
export function bindValue(value: unknown): string | number | null {
  if (value === undefined || value === null || value === '') return null;
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value === 'boolean') return value ? 1 : 0;
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

type Rec = Record<string, unknown>;

const hasOwn = (rec: Rec, key: string) => Object.prototype.hasOwnProperty.call(rec, key);

function columnValue(source: ColumnSource, rec: Rec, parent: Rec | undefined): unknown {
  if (typeof source === 'string') return rec[source];
  if ('truthy' in source) return rec[source.truthy] ? 1 : 0;
  if ('isTrue' in source) return rec[source.isTrue] === true ? 1 : 0;
  if ('pick' in source) {
    const out: Rec = {};
    for (const key of source.pick) if (hasOwn(rec, key)) out[key] = rec[key];
    return JSON.stringify(out);
  }
  if ('value' in source) return source.value;
  return parent ? parent[source.parent] : undefined;
}

function records(value: unknown): Rec[] {
  return Array.isArray(value) ? (value as Rec[]).map((r) => (r && typeof r === 'object' ? r : {})) : [];
}

/** One row to write: its table and its column values in column order. */
export interface PlanRow {
  table: string;
  values: unknown[];
}

/** Calls `row` for every row of a fill, in write order. */
export function forEachRow(doc: Rec, fill: TableFill, row: (r: PlanRow) => void): void {
  for (const rec of records(doc[fill.list])) {
    row({ table: fill.table, values: fill.columns.map((c) => columnValue(c, rec, undefined)) });
    const child = fill.children;
    if (!child) continue;
    for (const sub of records(rec[child.list])) {
      row({ table: child.table, values: child.columns.map((c) => columnValue(c, sub, rec)) });
    }
  }
}

const isDocumentJson = (p: unknown): p is DocumentJson =>
  !!p && typeof p === 'object' && (p as DocumentJson).documentJson === true;

/** The statements of a plan as SQL texts with literal values, in the order they run. */
export function planStatements(plan: TablePlan, doc: Rec, json: string = JSON.stringify(doc)): string[] {
  const out: string[] = [];
  for (const step of plan) {
    if ('fill' in step) {
      forEachRow(doc, step.fill, (r) => {
        let sql = 'INSERT INTO ' + r.table + ' VALUES (';
        for (let i = 0; i < r.values.length; i++) sql += (i ? ',' : '') + sqlLiteral(r.values[i]);
        out.push(sql + ')');
      });
      continue;
    }
    let i = 0;
    const params = step.params ?? [];
    out.push(step.sql.replace(/\?/g, () => {
      const p = params[i++];
      return isDocumentJson(p) ? sqlQuote(json) : sqlLiteral(p);
    }));
  }
  return out;
}

/** The bound parameters of a plain step. */
export function stepParams(step: { params?: readonly unknown[] }, json: string): (string | number | null)[] {
  return (step.params ?? []).map((p) => (isDocumentJson(p) ? json : bindValue(p)));
}

/** The insert with placeholders of a table of n columns. */
export function insertSql(table: string, n: number): string {
  return 'INSERT INTO ' + table + ' VALUES (' + new Array(n).fill('?').join(',') + ')';
}

// ---- the same plan as SQL over the document's JSONB, run inside the engine

/** The temporary table that holds the document while a plan runs. */
export const PLAN_DOC_TABLE = 'kv_plan_doc';

function jsonPath(member: string): string {
  return sqlQuote('$."' + member.replace(/\\/g, '\\\\').replace(/"/g, '\\"') + '"');
}

/** The SQL expression of one column over the record `v` (and its parent `pv`). */
function columnSql(source: ColumnSource): string {
  if (typeof source === 'string') return `NULLIF(v->>${jsonPath(source)},'')`;
  if ('truthy' in source) {
    const p = jsonPath(source.truthy);
    return `(CASE json_type(v,${p}) WHEN 'true' THEN 1 WHEN 'integer' THEN (v->>${p})<>0 WHEN 'real' THEN (v->>${p})<>0 WHEN 'text' THEN (v->>${p})<>'' WHEN 'array' THEN 1 WHEN 'object' THEN 1 ELSE 0 END)`;
  }
  if ('isTrue' in source) return `(CASE WHEN json_type(v,${jsonPath(source.isTrue)})='true' THEN 1 ELSE 0 END)`;
  if ('pick' in source) {
    if (!source.pick.length) return sqlQuote('{}');
    const members = source.pick.map((m) => `${sqlQuote(m)},v->${jsonPath(m)}`).join(',');
    const absent = source.pick
      .map((m) => `CASE WHEN json_type(v,${jsonPath(m)}) IS NULL THEN ${jsonPath(m)} ELSE '$.__absent__' END`)
      .join(',');
    return `json_remove(json_object(${members}),${absent})`;
  }
  if ('value' in source) return sqlLiteral(source.value);
  return `NULLIF(pv->>${jsonPath(source.parent)},'')`;
}

const asRecord = (col: string) => `CASE WHEN ${col}.type='object' THEN ${col}.value ELSE jsonb('{}') END`;

/**
 * The inserts of a fill as SQL reading the document from the temporary table: one statement for
 * the records, one for their nested lists. Each row holds what the fill's literal statements
 * would write.
 */
export function fillSql(fill: TableFill): string[] {
  const doc = `(SELECT doc FROM ${PLAN_DOC_TABLE})`;
  const parents =
    `SELECT j.key AS pk, ${asRecord('j')} AS v FROM jsonb_each(${doc},${jsonPath(fill.list)}) AS j ` +
    `WHERE typeof(j.key)='integer'`;
  const out = [
    `INSERT INTO ${fill.table} SELECT ${fill.columns.map(columnSql).join(',')} FROM (${parents}) ORDER BY pk`,
  ];
  const child = fill.children;
  if (child) {
    const rows =
      `SELECT pp.pk AS pk, c.key AS ck, pp.v AS pv, ${asRecord('c')} AS v FROM (${parents}) AS pp, ` +
      `jsonb_each(pp.v,${jsonPath(child.list)}) AS c WHERE typeof(c.key)='integer'`;
    out.push(`INSERT INTO ${child.table} SELECT ${child.columns.map(columnSql).join(',')} FROM (${rows}) ORDER BY pk,ck`);
  }
  return out;
}
