// The job board: postings and the category tree, answered without the envelope. Anyone may
// read it; requests seen are in the log with their Authorization header. The board shows only
// https logos, which the demo (plain http on this machine) cannot serve: there the companies
// have none and show their initial.
const company = (id, name, extra = {}) => ({ id, name, logo: '', industry: '', scale: '', nature: '', address: '', description: '', phone: '', ...extra });

export default function register(server) {
  // The data is built anew at each reset, so what one test changes in a job or company does not
  // reach the next.
  server.onReset((state, { demo }) => {
    const logo = (address) => (demo ? '' : address);
    // Jobs of one company share this object, so a change made through one job shows in the others.
    const hotpot = company('co1', '重庆山城火锅有限公司', { industry: '餐饮', scale: '50-100人', nature: '民营', address: '渝中区解放碑 8 号', description: '老字号火锅连锁。', phone: '023-61234567', logo: logo('https://cdn.example/hotpot.png') });
    // Its address is plain http, unlike the https one above, which gives the board a logo it must
    // not show.
    const works = company('co2', '成都锦江五金厂', { industry: '制造', logo: logo('http://cdn.example/works.png') });
    // Jobs point at third-level category codes, and category 13 has no children. The jobs differ
    // in shape: benefits is separated text in j1, an array with a blank entry in j2, JSON text in
    // j3 and absent in j4, and the salary bounds are both, one or none. Evening them out would
    // lose those cases.
    state.recruit = {
      categories: [
        {
          code: '1',
          name: '餐饮',
          children: [
            { code: '11', name: '后厨', children: [{ code: '111', name: '厨师' }, { code: '112', name: '配菜员' }] },
            { code: '12', name: '前厅', children: [{ code: '121', name: '服务员' }] },
            { code: '13', name: '空类', children: [] },
          ],
        },
        { code: '2', name: '生产', children: [{ code: '21', name: '车间', children: [{ code: '211', name: '普工' }, { code: '212', name: '仓库管理员' }] }] },
      ],
      jobs: [
        { id: 'j1', title: '火锅厨师', company_id: 'co1', company: hotpot, city: '重庆', district: '渝中区', category_code: '111', category_name: '厨师', industry: '餐饮', salary_min: 8, salary_max: 12, experience_req: '3年以上', education_req: '不限', headcount: 2, benefits: '包吃住，五险、年终奖', description: '负责锅底与菜品。', requirements: '吃苦耐劳', contact_name: '张经理', contact_position: '店长', phone: '13912345678；023-61234567；13912345678；8001' },
        { id: 'j2', title: '服务员', company_id: 'co1', company: hotpot, city: '重庆', district: '', category_code: '121', category_name: '服务员', salary_max: 5, salary_month: 13, headcount: 5, benefits: ['包吃', ' ', '排班'] },
        { id: 'j3', title: '仓库管理员', company_id: 'co2', company: works, city: '成都', district: '锦江区', category_code: '212', category_name: '仓库管理员', experience_req: '1年', benefits: '["五险一金","双休"]', phone: '' },
        { id: 'j4', title: '普工', company_id: 'co2', company: works, city: '成都', category_code: '211', category_name: '普工' },
      ],
    };
  });

  const opts = { envelope: false };
  server.route(
    'GET',
    '/zhaopin/api/v1/jobs',
    (ctx) => {
      // filter and slice make new arrays, so the stored list keeps its jobs and order.
      let list = ctx.state.recruit.jobs;
      if (ctx.query.company_id) list = list.filter((j) => j.company_id === ctx.query.company_id);
      // A missing, zero or non-numeric size gives 20, and a negative one is raised to 1. The page
      // is treated alike, with 1 as its default.
      const size = Math.max(1, Number(ctx.query.size) || 20);
      const page = Math.max(1, Number(ctx.query.page) || 1);
      // The total counts the matching jobs before the page is cut. Four jobs with size 3 and page
      // 2 give slice(3, 6): one job, total 4. A page past the end is an empty list.
      return { list: list.slice((page - 1) * size, page * size), total: list.length };
    },
    opts,
  );
  server.route(
    'GET',
    '/zhaopin/api/v1/jobs/:id',
    (ctx) => {
      const job = ctx.state.recruit.jobs.find((j) => j.id === ctx.params.id);
      // Answers with a real 404 status and a message of its own, where other routes throw
      // server.fail.
      return job ? { job } : server.reply(404, { message: '职位不存在' });
    },
    opts,
  );
  server.route('GET', '/zhaopin/api/v1/categories', (ctx) => ({ list: ctx.state.recruit.categories }), opts);
}
