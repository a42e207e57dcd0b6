// Staff of a ledger, their invitations, departments, leave requests and office documents
// with comments.
//   state.staff     {members: [StaffMember & {left?, store_owner}], reused: {staff_id: true}}
//   state.orgGroups [{id, name, owner_id}]
//   state.leaves    [LeaveRequest]
//   state.office    {docs: [OfficeDoc], comments: [OfficeComment & {doc_id}]}
// Accepting an invitation (state.staffInvites, see home.mjs) removes it and lists the shop
// among the person's companies. A staff record saved with the phone of a known user invites
// that user.

const text = (v) => (v == null ? '' : String(v));
const now = () => new Date().toISOString();
/**
 * The keys a request may set. left, store_owner and id are not among them, so a save can neither
 * bring back a former member nor move a record to another ledger.
 */
const STAFF_FIELDS = ['name', 'position', 'hire_date', 'salary', 'phone', 'role', 'dept_role', 'is_finance', 'dept_id', 'staff_no', 'module_perms', 'note', 'store_id'];
const DOC_FIELDS = ['store_id', 'title', 'category', 'content', 'view_scope', 'viewer_ids'];

export default function register(server) {
  // The invitation and company lists used below, state.staffInvites and state.myCompanies, are not
  // created here and have to come from another reset handler.
  server.onReset((state) => {
    state.staff = { members: [], reused: {} };
    state.orgGroups = [];
    state.leaves = [];
    state.office = { docs: [], comments: [] };
  });

  const body = (ctx) => (ctx.body && typeof ctx.body === 'object' ? ctx.body : {});
  // A field that is absent is dropped, while null and '' are kept, so a save can empty a field on
  // purpose.
  const pick = (b, fields) => Object.fromEntries(fields.filter((f) => b[f] !== undefined).map((f) => [f, b[f]]));
  // Finds members who have left as well, which the reuse route depends on.
  const member = (ctx, id) => {
    const rec = ctx.state.staff.members.find((m) => text(m.id) === text(id));
    if (!rec) throw server.fail('员工不存在');
    return rec;
  };
  // Counts former members too, as they stay in the list: with four records the next number is
  // 'E005'. Padding does not cut, so the thousandth is 'E1000'.
  const nextNo = (state) => 'E' + String(state.staff.members.length + 1).padStart(3, '0');

  // Called on each add and edit. It does nothing when the phone is empty, belongs to no user or is
  // the caller's own.
  function invite(ctx, rec) {
    const owner = server.requireUser(ctx);
    // The test of rec.phone comes first because an empty phone would otherwise match a user who
    // has none.
    const invited = ctx.state.users.find((u) => rec.phone && text(u.phone) === text(rec.phone) && text(u.id) !== text(owner.id));
    if (!invited) return;
    const list = (ctx.state.staffInvites[text(invited.id)] ||= []);
    // Each save comes through here again, so an invitation still waiting for the same staff record
    // is not added twice.
    if (list.some((i) => text(i.staff_id) === text(rec.id))) return;
    list.push({ staff_id: rec.id, owner_name: text(owner.name), owner_avatar: '', store_name: '', position: text(rec.position), created_at: now() });
  }

  // Both ways of creating a member end here. The server's keys follow the spread and win over the
  // given fields, and the invitation needs the new id, so it comes last.
  function add(ctx, fields) {
    const rec = { ...fields, id: server.newId('st'), store_owner: text(ctx.query.owner_id), created_at: now() };
    ctx.state.staff.members.push(rec);
    invite(ctx, rec);
    return { id: rec.id };
  }

  server.route('GET', '/api/v1/inventory/staff', (ctx) => {
    // Called for its check alone; the list does not depend on which user asks.
    server.requireUser(ctx);
    // Members who left are hidden, not deleted, since their numbers can still be handed on.
    return ctx.state.staff.members.filter((m) => !m.left);
  });
  // A number is on offer when its holder has left, it is not blank and it has not been handed on
  // before.
  server.route('GET', '/api/v1/inventory/staff/reusable-numbers', (ctx) =>
    ctx.state.staff.members
      .filter((m) => m.left && text(m.staff_no) && !ctx.state.staff.reused[text(m.id)])
      .map((m) => ({ staff_id: m.id, staff_no: text(m.staff_no), former_name: text(m.name) })),
  );
  server.route('POST', '/api/v1/inventory/staff', (ctx) => {
    const fields = pick(body(ctx), STAFF_FIELDS);
    // A number sent by the client is kept; a blank one is replaced by the next in line.
    if (!text(fields.staff_no)) fields.staff_no = nextNo(ctx.state);
    return add(ctx, fields);
  });
  server.route('POST', '/api/v1/inventory/staff/:id/reuse', (ctx) => {
    const old = member(ctx, ctx.params.id);
    // Refuses a number whose holder is still active or that was already passed on. The mark set
    // next is keyed by the former member's id, so each old record gives its number away once.
    if (!old.left || ctx.state.staff.reused[text(old.id)]) throw server.fail('工号不可复用');
    ctx.state.staff.reused[text(old.id)] = true;
    // staff_no comes after the spread, so the old number wins over one in the body.
    return add(ctx, { ...pick(body(ctx), STAFF_FIELDS), staff_no: text(old.staff_no) });
  });
  server.route('PUT', '/api/v1/inventory/staff/:id', (ctx) => {
    const rec = member(ctx, ctx.params.id);
    // The number is taken out of the change, so it stays as it was given at creation.
    const { staff_no, ...rest } = pick(body(ctx), STAFF_FIELDS);
    Object.assign(rec, rest);
    // A phone filled in or corrected later still leads to an invitation.
    invite(ctx, rec);
    return { id: rec.id };
  });
  server.route('POST', '/api/v1/inventory/staff/:id/leave', (ctx) => {
    member(ctx, ctx.params.id).left = true;
    return { ok: true };
  });
  server.route('POST', '/api/v1/inventory/staff/:id/accept', (ctx) => {
    const user = server.requireUser(ctx);
    // With no invitations the empty list makes the search fail, and the user gets the same error
    // as for an unknown id.
    const list = ctx.state.staffInvites[text(user.id)] || [];
    const i = list.findIndex((x) => text(x.staff_id) === ctx.params.id);
    if (i < 0) throw server.fail('邀请不存在');
    // Taken off the list before the company is added, so accepting a second time fails instead of
    // listing the shop twice.
    const [inv] = list.splice(i, 1);
    (ctx.state.myCompanies[text(user.id)] ||= []).push({ staff_id: inv.staff_id, owner_name: inv.owner_name, owner_phone: '', position: inv.position, is_finance: false });
    return { ok: true };
  });

  // ---------------------------------------------------------------- departments
  server.route('GET', '/api/v1/org/my-groups', (ctx) => {
    server.requireUser(ctx);
    // The defaults stand before the spread, so a department seeded with its own member_count or
    // conversation_id keeps them.
    return ctx.state.orgGroups.map((g) => ({ member_count: 0, conversation_id: '', ...g }));
  });
  server.route('POST', '/api/v1/org/groups', (ctx) => {
    const user = server.requireUser(ctx);
    // The trimmed name is both checked and stored.
    const name = text(body(ctx).name).trim();
    if (!name) throw server.fail('部门名称不能为空');
    const group = { id: server.newId('g'), name, owner_id: text(user.id) };
    ctx.state.orgGroups.push(group);
    return group;
  });

  // ---------------------------------------------------------------- leave requests
  server.route('GET', '/api/v1/inventory/leaves', (ctx) => {
    server.requireUser(ctx);
    return ctx.state.leaves;
  });
  server.route('POST', '/api/v1/inventory/leaves', (ctx) => {
    const user = server.requireUser(ctx);
    const b = body(ctx);
    // Applicant and status follow the picked fields: a request belongs to the signed-in user and
    // starts as pending, whatever the body says.
    const rec = {
      ...pick(b, ['staff_name', 'type', 'start_date', 'end_date', 'days', 'reason']),
      id: server.newId('lv'), user_id: text(user.id), status: 'pending', approver_name: '', created_at: now(),
    };
    ctx.state.leaves.unshift(rec);
    return { id: rec.id };
  });
  // Both decision routes end here. A request leaves pending once; after that approving and
  // rejecting are both refused, so the first approver's name stands.
  const decide = (ctx, status) => {
    const user = server.requireUser(ctx);
    const rec = ctx.state.leaves.find((l) => text(l.id) === ctx.params.id);
    if (!rec) throw server.fail('请假记录不存在');
    if (rec.status !== 'pending') throw server.fail('该请假条已处理');
    rec.status = status;
    rec.approver_name = text(user.name);
    return { ok: true };
  };
  // Only a literal false in approve rejects; an empty body approves.
  server.route('POST', '/api/v1/inventory/leaves/:id/approve', (ctx) => decide(ctx, body(ctx).approve === false ? 'rejected' : 'approved'));
  server.route('POST', '/api/v1/inventory/leaves/:id/reject', (ctx) => decide(ctx, 'rejected'));

  // ---------------------------------------------------------------- office documents
  const doc = (ctx, id) => {
    const rec = ctx.state.office.docs.find((d) => text(d.id) === text(id));
    if (!rec) throw server.fail('文件不存在');
    return rec;
  };
  server.route('GET', '/api/v1/inventory/office-docs', (ctx) => {
    server.requireUser(ctx);
    const q = ctx.query;
    // The filters combine, and an empty one is skipped. The search text may be in the title or the
    // content, and case matters.
    return ctx.state.office.docs.filter(
      (d) =>
        (!q.store_id || text(d.store_id) === q.store_id) &&
        (!q.category || text(d.category) === q.category) &&
        (!q.q || text(d.title).includes(q.q) || text(d.content).includes(q.q)),
    );
  });
  server.route('GET', '/api/v1/inventory/office-docs/:id', (ctx) => doc(ctx, ctx.params.id));
  server.route('POST', '/api/v1/inventory/office-docs', (ctx) => {
    const user = server.requireUser(ctx);
    const rec = { ...pick(body(ctx), DOC_FIELDS), id: server.newId('doc'), author_id: text(user.id), store_name: '', updated_at: now() };
    ctx.state.office.docs.unshift(rec);
    return { id: rec.id };
  });
  server.route('PUT', '/api/v1/inventory/office-docs/:id', (ctx) => {
    // The time comes last and is renewed at each save, even when no other field changes.
    Object.assign(doc(ctx, ctx.params.id), pick(body(ctx), DOC_FIELDS), { updated_at: now() });
    return { ok: true };
  });
  server.route('DELETE', '/api/v1/inventory/office-docs/:id', (ctx) => {
    // Throws for an unknown id, so indexOf below always finds the record.
    const rec = doc(ctx, ctx.params.id);
    ctx.state.office.docs.splice(ctx.state.office.docs.indexOf(rec), 1);
    return { ok: true };
  });
  server.route('GET', '/api/v1/inventory/office-docs/:id/comments', (ctx) => ({
    list: ctx.state.office.comments.filter((c) => text(c.doc_id) === ctx.params.id),
  }));
  server.route('POST', '/api/v1/inventory/office-docs/:id/comments', (ctx) => {
    const user = server.requireUser(ctx);
    // The result is not needed: the call throws when the document does not exist, so no comment is
    // stored for it.
    doc(ctx, ctx.params.id);
    const b = body(ctx);
    // Blanks alone are refused, but accepted text is stored untrimmed.
    if (!text(b.content).trim()) throw server.fail('评论内容不能为空');
    // The author comes from the session, with the nickname preferred over the name, and the name
    // is copied, so a later rename does not reach old comments. An empty parent_id means the
    // comment answers no other.
    const rec = {
      id: server.newId('cm'), doc_id: ctx.params.id, parent_id: text(b.parent_id), user_id: text(user.id),
      user_name: text(user.nickname) || text(user.name), content: text(b.content), created_at: now(),
    };
    ctx.state.office.comments.push(rec);
    return { id: rec.id };
  });
  server.route('DELETE', '/api/v1/inventory/office-docs/comments/:id', (ctx) => {
    const user = server.requireUser(ctx);
    const list = ctx.state.office.comments;
    const i = list.findIndex((c) => text(c.id) === ctx.params.id);
    if (i < 0) throw server.fail('评论不存在');
    // Ownership is checked before the splice, so someone else's comment stays in place when the
    // call is refused.
    if (text(list[i].user_id) !== text(user.id)) throw server.fail('只能删除自己的评论');
    list.splice(i, 1);
    return { ok: true };
  });
}
