// Construction projects, their crews, crew members, attendance and progress. The project
// server is not split by ledger; only the material issues come from the current ledger.
import { given, members, ownedData, path, query, send, type Body, type Id } from './build';

/**
 * Apart from projIssues, the URLs are sent without owned, so switching the ledger does not change
 * what these calls address. Wrapping one in owned would tie it to the current ledger.
 */
export const projects = members({
  projProjects: () => send({ url: '/api/v1/project/projects', method: 'GET' }),
  projProject: (id: Id) => send({ url: path`/api/v1/project/projects/${id}`, method: 'GET' }),
  createProjProject: (project?: Body) => send({ url: '/api/v1/project/projects', method: 'POST', data: project }),
  updateProjProject: (id: Id, project?: Body) => send({ url: path`/api/v1/project/projects/${id}`, method: 'PUT', data: project }),
  deleteProjProject: (id: Id) => send({ url: path`/api/v1/project/projects/${id}`, method: 'DELETE', data: {} }),
  // The project is an optional filter and goes through given before it reaches query, as in the
  // other optional id filters here except those of projSummary and projIssues.
  projGroups: (projectId?: Id) =>
    send({ url: query('/api/v1/project/groups', { project_id: given(projectId) }), method: 'GET' }),
  createProjGroup: (crew?: Body) => send({ url: '/api/v1/project/groups', method: 'POST', data: crew }),
  updateProjGroup: (id: Id, crew?: Body) => send({ url: path`/api/v1/project/groups/${id}`, method: 'PUT', data: crew }),
  deleteProjGroup: (id: Id) => send({ url: path`/api/v1/project/groups/${id}`, method: 'DELETE', data: {} }),
  projMembers: (groupId?: Id) => send({ url: query('/api/v1/project/members', { group_id: given(groupId) }), method: 'GET' }),
  createProjMember: (member?: Body) => send({ url: '/api/v1/project/members', method: 'POST', data: member }),
  updateProjMember: (id: Id, member?: Body) => send({ url: path`/api/v1/project/members/${id}`, method: 'PUT', data: member }),
  deleteProjMember: (id: Id) => send({ url: path`/api/v1/project/members/${id}`, method: 'DELETE', data: {} }),
  // The two filters are independent: a caller may name the project, the crew, both or neither. To
  // filter by crew alone, pass undefined first, because the project id comes first.
  projAttendance: (projectId?: Id, groupId?: Id) =>
    send({ url: query('/api/v1/project/attendance', { project_id: given(projectId), group_id: given(groupId) }), method: 'GET' }),
  // Posts to the path that projAttendance reads, with no id in it, so whatever identifies the
  // project, crew or day has to be inside the body.
  saveProjAttendance: (day?: Body) => send({ url: '/api/v1/project/attendance', method: 'POST', data: day }),
  projGroupAssignments: (id: Id) => send({ url: path`/api/v1/project/groups/${id}/assignments`, method: 'GET' }),
  // The value becomes the whole request body, with no wrapping key, and its type is unknown, so
  // the compiler accepts a wrong shape. The id is the crew's, as in projGroupAssignments.
  saveProjAssignments: (id: Id, assignments?: unknown) =>
    send({ url: path`/api/v1/project/groups/${id}/assignments`, method: 'PUT', data: assignments }),
  // Progress is reported per crew but read back per project: this id is a crew's, while
  // projProgress filters by a project id.
  reportProjGroupProgress: (id: Id, progress?: Body) =>
    send({ url: path`/api/v1/project/groups/${id}/progress`, method: 'POST', data: progress }),
  // A missing project is sent to query as '' here, where projProgress and projTasks pass theirs
  // through given. Keep the difference in mind before making the three alike.
  projSummary: (projectId?: Id) => send({ url: query('/api/v1/project/summary', { project_id: projectId ?? '' }), method: 'GET' }),
  projProgress: (projectId?: Id) => send({ url: query('/api/v1/project/progress', { project_id: given(projectId) }), method: 'GET' }),
  projTasks: (projectId?: Id) => send({ url: query('/api/v1/project/tasks', { project_id: given(projectId) }), method: 'GET' }),
  // Material issues are documents of the current ledger tagged with the project.
  projIssues: (projectId?: Id) =>
    send({ url: '/api/v1/inventory/orders', method: 'GET', data: ownedData({ project_id: projectId ?? '' }) }),
});
