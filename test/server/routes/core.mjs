// Endpoints for the request pipeline, the offline queue and the uploads: an echo for every
// method, and the multipart upload endpoints answering like the server. The pictures the seed
// data names (/media/<name>.png) are the files in ../media, readable without signing in.
import { readFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const seedPictures = join(dirname(fileURLToPath(import.meta.url)), '..', 'media');
const SEED_PICTURE = /^[a-z0-9-]+\.png$/;

export default function register(server) {
  for (const method of ['GET', 'POST', 'PUT', 'DELETE']) {
    server.route(method, '/api/v1/core-echo', (ctx) => ({ method: ctx.method, query: ctx.query, body: ctx.body ?? null }));
  }

  const stored = (ctx, folder) => {
    const file = ctx.form?.files?.find((f) => f.field === 'file');
    if (!file) throw server.fail('缺少文件');
    const id = server.newId();
    ctx.state.uploads = ctx.state.uploads || [];
    const path = `/media/${folder}/${id}.bin`;
    ctx.state.uploads.push({ id, folder, path, fields: ctx.form.fields, size: file.data.length, data: file.data, type: file.contentType });
    return path;
  };

  // The seed pictures.
  server.route('GET', '/media/:file', async (ctx) => {
    const name = ctx.params.file;
    const data = SEED_PICTURE.test(name) ? await readFile(join(seedPictures, name)).catch(() => null) : null;
    if (!data) return server.reply(404, { code: 404, data: null, message: '文件不存在' });
    return server.reply(200, data, { type: 'image/png' });
  });
  // Stored files come back to a signed-in user (the app adds the token to media addresses).
  server.route('GET', '/media/:folder/:file', (ctx) => {
    server.requireUser(ctx);
    const file = (ctx.state.uploads || []).find((u) => u.path === ctx.path);
    if (!file) return server.reply(404, { code: 404, data: null, message: '文件不存在' });
    return server.reply(200, file.data, { type: file.type || 'application/octet-stream' });
  });

  server.route('POST', '/api/v1/users/avatar', (ctx) => {
    const avatar_url = stored(ctx, 'avatar');
    if (ctx.user) ctx.user.avatar_url = avatar_url;
    return { avatar_url };
  });
  server.route('POST', '/api/v1/images/upload', (ctx) => ({ url: stored(ctx, 'images') }));
  server.route('POST', '/api/v1/videos/upload', (ctx) => ({ url: stored(ctx, 'videos') }));
  server.route('POST', '/api/v1/media/cipher', (ctx) => ({ url: stored(ctx, 'cipher') }));
  server.route('POST', '/api/v1/inventory/invoices/ocr', (ctx) => {
    stored(ctx, 'ocr');
    return {
      buyer_name: '示例买方',
      seller_name: '示例卖方',
      buyer_tax_no: '91310000000000000A',
      seller_tax_no: '91310000000000000B',
      invoice_no: '00000001',
      invoice_code: '031001900111',
      total_amount: 113,
      excl_amount: 100,
      tax_amount: 13,
      tax_rate: 0.13,
      invoice_date: '2026-12-01',
    };
  });
}
