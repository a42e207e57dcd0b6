// Construction projects, crews, crew rosters, attendance and progress reports.
// Data lives in state.projects = {projects, groups, members, attendance, progress, payments};
// payments[projectId] is the money received, which only the server records. The summary is
// worked out here from attendance (day wages) and progress (piece amounts) in the plainest way.

const now = () => new Date().toISOString();
const text = (v) => (v === undefined || v === null ? '' : String(v));
/**
 * Missing or non-numeric quantities and wages count as 0, so one incomplete record cannot turn a
 * whole sum into NaN.
 */
const num = (v) => (Number.isFinite(Number(v)) ? Number(v) : 0);
const body = (ctx) => (ctx.body && typeof ctx.body === 'object' ? ctx.body : {});

export default function register(server) {
  server.onReset((state) => {
    state.projects = { projects: [], groups: [], members: [], attendance: [], progress: [], payments: {} };
  });
  const P = (ctx) => ctx.state.projects;
  // Only the id from the request is turned into text, so records placed in the state need string
  // ids to be found.
  const find = (list, id, what) => {
    const rec = list.find((r) => r.id === text(id));
    if (!rec) throw server.fail(`${what}不存在`);
    return rec;
  };
  // The check for -1 matters: splice(-1, 1) would remove the last record of the list.
  const remove = (list, id, what) => {
    const at = list.findIndex((r) => r.id === text(id));
    if (at === -1) throw server.fail(`${what}不存在`);
    list.splice(at, 1);
  };

  // ---------------------------------------------------------------- projects
  server.route('GET', '/api/v1/project/projects', (ctx) => P(ctx).projects);
  server.route('GET', '/api/v1/project/projects/:id', (ctx) => find(P(ctx).projects, ctx.params.id, '项目'));
  server.route('POST', '/api/v1/project/projects', (ctx) => {
    // id and progress are taken out of the body, so the server gives the id and a new project
    // starts at 0 whatever the client sends.
    const { id, progress, ...rest } = body(ctx);
    // Trimmed for the check only: a name of blanks is refused, but a valid name is stored with its
    // spaces.
    if (!text(rest.name).trim()) throw server.fail('项目名称不能为空');
    const rec = { ...rest, id: server.newId('pj'), progress: 0, created_at: now() };
    P(ctx).projects.push(rec);
    return { id: rec.id };
  });
  server.route('PUT', '/api/v1/project/projects/:id', (ctx) => {
    const rec = find(P(ctx).projects, ctx.params.id, '项目');
    const { id, progress, ...rest } = body(ctx);
    // Merges into the stored project, so keys missing from the body keep their values.
    Object.assign(rec, rest);
    return { id: rec.id };
  });
  server.route('DELETE', '/api/v1/project/projects/:id', (ctx) => {
    const p = P(ctx);
    // Throws for an unknown project before any crew data is touched.
    remove(p.projects, ctx.params.id, '项目');
    // Members and progress reports carry a group_id, so the ids of the project's crews have to be
    // collected before the crews are filtered away.
    const gone = new Set(p.groups.filter((g) => g.project_id === ctx.params.id).map((g) => g.id));
    p.groups = p.groups.filter((g) => !gone.has(g.id));
    p.members = p.members.filter((m) => !gone.has(m.group_id));
    p.progress = p.progress.filter((r) => !gone.has(r.group_id));
    return { deleted: true };
  });

  // ---------------------------------------------------------------- crews
  server.route('GET', '/api/v1/project/groups', (ctx) => {
    // An empty project_id lists the crews of all projects.
    const pid = text(ctx.query.project_id);
    const p = P(ctx);
    return p.groups
      .filter((g) => !pid || g.project_id === pid)
      .map((g) => {
        // Progress is worked out from the reports at each read. Reports of 50 and 30 against a
        // plan_qty of 200 give done_qty 80 and progress 40. Overshooting is not capped: 250 of 200
        // gives 125.
        const done = p.progress.filter((r) => r.group_id === g.id).reduce((s, r) => s + num(r.done_qty), 0);
        // The worked-out figures come after the spread and so win over stored ones. Without a plan
        // quantity progress is 0, which avoids dividing by zero.
        return { ...g, done_qty: done, progress: g.plan_qty ? Math.round((done / g.plan_qty) * 100) : 0 };
      });
  });
  server.route('POST', '/api/v1/project/groups', (ctx) => {
    // These keys belong to the server: a new crew is always pending, and its quantities come from
    // the reports when crews are listed.
    const { id, status, done_qty, progress, ...rest } = body(ctx);
    const rec = { ...rest, id: server.newId('g'), status: 'pending', created_at: now() };
    P(ctx).groups.push(rec);
    return { id: rec.id };
  });
  server.route('PUT', '/api/v1/project/groups/:id', (ctx) => {
    const rec = find(P(ctx).groups, ctx.params.id, '班组');
    // A client may send back a crew as the list gave it, worked-out figures included; those, the
    // id and the status are kept out of the merge.
    const { id, status, done_qty, progress, ...rest } = body(ctx);
    Object.assign(rec, rest);
    return { id: rec.id };
  });
  server.route('DELETE', '/api/v1/project/groups/:id', (ctx) => {
    const p = P(ctx);
    // Runs before the roster is filtered, so an unknown crew id fails without losing members.
    remove(p.groups, ctx.params.id, '班组');
    p.members = p.members.filter((m) => m.group_id !== ctx.params.id);
    return { deleted: true };
  });

  // ---------------------------------------------------------------- roster
  server.route('GET', '/api/v1/project/members', (ctx) => P(ctx).members.filter((m) => m.group_id === text(ctx.query.group_id)));
  server.route('POST', '/api/v1/project/members', (ctx) => {
    // Taking the id out of the body leaves numbering to the server. Attendance and progress refer
    // to members by this id, so PUT drops it as well.
    const { id, ...rest } = body(ctx);
    const rec = { ...rest, id: server.newId('m') };
    P(ctx).members.push(rec);
    return { id: rec.id };
  });
  server.route('PUT', '/api/v1/project/members/:id', (ctx) => {
    const rec = find(P(ctx).members, ctx.params.id, '成员');
    const { id, ...rest } = body(ctx);
    Object.assign(rec, rest);
    return { id: rec.id };
  });
  server.route('DELETE', '/api/v1/project/members/:id', (ctx) => {
    remove(P(ctx).members, ctx.params.id, '成员');
    return { deleted: true };
  });

  // ---------------------------------------------------------------- attendance
  server.route('GET', '/api/v1/project/attendance', (ctx) => {
    // Both filters are optional and combine: with neither, all records are answered; with both, a
    // record has to match the two.
    const pid = text(ctx.query.project_id);
    const gid = text(ctx.query.group_id);
    return P(ctx).attendance.filter((a) => (!pid || a.project_id === pid) && (!gid || a.group_id === gid));
  });
  // A saved day replaces the crew's records of that day.
  server.route('POST', '/api/v1/project/attendance', (ctx) => {
    const b = body(ctx);
    const p = P(ctx);
    const day = text(b.att_date);
    // Old rows are dropped by crew and day before the new ones are added, so saving the same day
    // twice does not double the wages in the summary. An empty items list clears the day.
    p.attendance = p.attendance.filter((a) => !(a.group_id === text(b.group_id) && a.att_date === day));
    for (const item of Array.isArray(b.items) ? b.items : []) {
      // Only a literal true counts as present; 1, 'true' or a missing value is stored as absent.
      p.attendance.push({
        project_id: text(b.project_id),
        group_id: text(b.group_id),
        att_date: day,
        member_id: text(item.member_id),
        member_name: text(item.member_name),
        status: item.present === true ? 'present' : 'absent',
      });
    }
    return { saved: true };
  });

  // ---------------------------------------------------------------- progress
  server.route('GET', '/api/v1/project/progress', (ctx) => {
    const pid = text(ctx.query.project_id);
    const p = P(ctx);
    // The project filter goes through the crews, since a report is tied to its crew by group_id.
    // Without a project_id this set is not consulted and all reports are answered.
    const crews = new Set(p.groups.filter((g) => g.project_id === pid).map((g) => g.id));
    return p.progress.filter((r) => !pid || crews.has(r.group_id));
  });
  server.route('POST', '/api/v1/project/groups/:id/progress', (ctx) => {
    const p = P(ctx);
    const crew = find(p.groups, ctx.params.id, '班组');
    // The keys after the spread override the body, so a report belongs to the crew in the path.
    // The unit is copied now, and a later change of the crew's unit leaves old reports as they
    // were.
    const rec = { ...body(ctx), id: server.newId('pr'), group_id: crew.id, unit: text(crew.unit), created_at: now() };
    p.progress.push(rec);
    return { id: rec.id };
  });

  // ---------------------------------------------------------------- summary
  server.route('GET', '/api/v1/project/summary', (ctx) => {
    const pid = text(ctx.query.project_id);
    const p = P(ctx);
    const crews = new Set(p.groups.filter((g) => g.project_id === pid).map((g) => g.id));
    const members = p.members.filter((m) => crews.has(m.group_id));
    // One row per roster member, even without attendance or reports. Three days present at a
    // daily_wage of 200 and piece amounts of 150 give day_wage 600 and total_wage 750.
    const rows = members.map((m) => {
      const days = p.attendance.filter((a) => a.member_id === m.id && a.status === 'present').length;
      // Uses the wage the member has now, so changing daily_wage also revalues days already
      // recorded.
      const dayWage = days * num(m.daily_wage);
      const piece = p.progress.filter((r) => r.member_id === m.id).reduce((s, r) => s + num(r.piece_amount), 0);
      return { member_id: m.id, member_name: m.name, attend_days: days, day_wage: dayWage, piece_amount: piece, total_wage: dayWage + piece };
    });
    const daySum = rows.reduce((s, r) => s + r.day_wage, 0);
    const pieceSum = rows.reduce((s, r) => s + r.piece_amount, 0);
    // A project with no recorded payment gives 0. The money received is reported beside the labor
    // cost and not set off against it.
    return { paid_amount: num(p.payments[pid]), labor_cost: daySum + pieceSum, day_wage_sum: daySum, piece_sum: pieceSum, members: rows };
  });
}
