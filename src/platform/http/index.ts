export { createWebHttp } from './web';
export { createMemoryHttp, fakeOk, fakeFail, type MemoryHttp, type FakeRequest, type FakeAnswer, type FakeHandler, type FakeMatch } from './memory';
export { appendQuery, parseBody } from './shared';
