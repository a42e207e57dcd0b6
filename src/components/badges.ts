// One-character badges for people, groups and companies without a picture, and phone checks.

/** Region prefixes dropped from company names; the three-character names come first. */
export const REGION_NAMES: readonly string[] = [
  '内蒙古', '黑龙江', '北京', '上海', '天津', '重庆', '河北', '山西', '辽宁', '吉林', '江苏',
  '浙江', '安徽', '福建', '江西', '山东', '河南', '湖北', '湖南', '广东', '海南', '四川', '贵州',
  '云南', '陕西', '甘肃', '青海', '台湾', '广西', '西藏', '宁夏', '新疆',
  '成都', '武汉', '西安', '南京', '杭州', '广州', '深圳', '苏州', '长沙', '郑州', '青岛', '大连',
  '宁波', '厦门', '福州', '济南', '合肥', '昆明', '贵阳', '太原', '石家庄', '哈尔滨', '长春',
  '沈阳', '南宁', '海口', '兰州', '乌鲁木齐', '呼和浩特', '银川', '西宁', '拉萨',
];

const MUNICIPALITIES = ['北京市', '上海市', '天津市', '重庆市'];
const ADMIN_SUFFIXES = ['市', '区', '县'];

/** First character, counting a surrogate pair as one. */
function firstChar(text: string): string {
  for (const ch of text) return ch;
  return '';
}

function dropPrefix(text: string, prefixes: readonly string[]): string {
  const hit = prefixes.find((p) => text.startsWith(p));
  return hit ? text.slice(hit.length) : text;
}

/** The badge letter of a company: its name's first character after the region prefixes. */
export function companyInitial(name: unknown): string {
  const trimmed = name === null || name === undefined ? '' : String(name).trim();
  if (!trimmed) return '';
  let rest = trimmed;
  for (let round = 0; round < 3; round++) {
    const before = rest;
    rest = dropPrefix(rest, MUNICIPALITIES);
    rest = dropPrefix(rest, REGION_NAMES);
    rest = dropPrefix(rest, ADMIN_SUFFIXES);
    if (rest === before) break;
  }
  return firstChar(rest) || firstChar(trimmed);
}

/** The badge letter of a person or group: the name's first character, else the fallback's. */
export function avatarInitial(name: unknown, fallback = '?'): string {
  const text = name === null || name === undefined ? '' : String(name).trim();
  return firstChar(text) || firstChar(fallback);
}

/**
 * Mobile numbers. "login": the text as typed must be 1, a digit 3–9 and 9 more digits.
 * "invite": the trimmed text must be 1 and 10 more digits.
 */
export function isMobilePhone(value: unknown, rule: 'login' | 'invite' = 'login'): boolean {
  if (typeof value !== 'string' && typeof value !== 'number') return false;
  const text = String(value);
  return rule === 'login' ? /^1[3-9]\d{9}$/.test(text) : /^1\d{10}$/.test(text.trim());
}
