/*
 * Fills a database with the reference lists and, for a demo, with a catalogue derived from short
 * seed rows. `seedReference` has to run before `seedCatalogue`, whose projects carry the city and
 * district ids it creates. `projectRowOf` expands a seed into a full row by arithmetic on its
 * position, with no random numbers or clock, so every run gives the same data. Unit types and news
 * are then made from that row, and the deals from the projects and their unit types together.
 */
import type { Db } from '../types.ts';
import {
  addAdvert,
  addArea,
  addCity,
  addComplaintReason,
  addDeal,
  addInfoText,
  addNotice,
  addProject,
  addProjectNews,
  addUnitType,
  pictureAddress,
  setSetting,
  type ProjectRow,
} from '../db/catalogue.ts';

/**
 * The catalogue of a fresh development platform: four cities with their districts, 32 projects spread over every price
 * band (some new, some hot, some both), their unit types, news, notices, deals, adverts and the settings
 * texts. Coordinates are Baidu BD-09 inside the district each project lies in.
 */

interface Place {
  title: string;
  /** Centre of the district, BD-09. */
  lon: number;
  lat: number;
}

/**
 * A district's place in `areas` is its number in the `PROJECTS` rows and part of its stored id:
 * the third district of city 1 gets 103. Add new districts at the end, since inserting one shifts
 * the ids after it and moves projects to another district. The ids stay distinct up to 99
 * districts a city.
 */
const CITIES: { id: number; title: string; tel: string; areas: Place[] }[] = [
  {
    id: 1,
    title: '长沙',
    tel: '0731',
    areas: [
      { title: '芙蓉区', lon: 113.0395, lat: 28.1912 },
      { title: '天心区', lon: 112.9962, lat: 28.1202 },
      { title: '岳麓区', lon: 112.9374, lat: 28.2417 },
      { title: '开福区', lon: 112.9918, lat: 28.2634 },
      { title: '雨花区', lon: 113.0431, lat: 28.1428 },
      { title: '望城区', lon: 112.8261, lat: 28.3534 },
    ],
  },
  {
    id: 2,
    title: '昆明',
    tel: '0871',
    areas: [
      { title: '五华区', lon: 102.7132, lat: 25.0496 },
      { title: '盘龙区', lon: 102.7574, lat: 25.1233 },
      { title: '官渡区', lon: 102.7503, lat: 24.9742 },
      { title: '西山区', lon: 102.6704, lat: 24.9701 },
      { title: '呈贡区', lon: 102.8283, lat: 24.8929 },
    ],
  },
  {
    id: 3,
    title: '南宁',
    tel: '0771',
    areas: [
      { title: '青秀区', lon: 108.4999, lat: 22.7913 },
      { title: '兴宁区', lon: 108.3893, lat: 22.8596 },
      { title: '良庆区', lon: 108.4295, lat: 22.7647 },
      { title: '西乡塘区', lon: 108.3132, lat: 22.8383 },
      { title: '武鸣区', lon: 108.2808, lat: 23.1647 },
    ],
  },
  {
    id: 4,
    title: '贵阳',
    tel: '0851',
    areas: [
      { title: '云岩区', lon: 106.7197, lat: 26.6106 },
      { title: '南明区', lon: 106.7206, lat: 26.5741 },
      { title: '观山湖区', lon: 106.6329, lat: 26.6219 },
      { title: '花溪区', lon: 106.6764, lat: 26.4357 },
    ],
  },
];

/** Area id: city id × 100 + position in the city (1-based). */
const areaId = (cityId: number, n: number): number => cityId * 100 + n;

/**
 * The kind selects the unit types in `UNIT_SHAPES`, whose Record type demands an entry for each
 * kind added here.
 */
type Kind = '住宅' | '洋房' | '公寓' | '别墅' | '商铺';

/** city, area (1-based), name, street address, kind, price per m², tags, new, hot, sales state, pictures */
type ProjectSeed = [number, number, string, string, Kind, number, string, 0 | 1, 0 | 1, string, number];

/**
 * The position of a row sets the project's id (index + 1), and the id drives its coordinates,
 * figures, unit-type ids and news dates. Append new rows; one inserted in the middle renumbers and
 * changes all that follow. The second number must be a district that the city has. The part of the
 * name after "·" is used alone in the travel directions.
 */
const PROJECTS: ProjectSeed[] = [
  [1, 3, '岳麓·梅溪湖壹号', '岳麓区梅溪湖路与雷锋大道交汇处', '住宅', 16800, '地铁盘,品牌房企,精装交付', 1, 1, '在售', 4],
  [1, 1, '芙蓉·湘江府', '芙蓉区湘江中路二段188号', '住宅', 13200, '江景房,学区房,现房', 0, 1, '在售', 3],
  [1, 2, '天心·南湖壹品', '天心区南湖路与书院路交汇处', '洋房', 11500, '低密洋房,公园旁', 1, 0, '在售', 3],
  [1, 4, '开福·北辰云著', '开福区三一大道与芙蓉北路交汇处', '住宅', 9600, '地铁盘,商业配套', 0, 0, '在售', 2],
  [1, 5, '雨花·圭塘河畔', '雨花区圭塘路68号', '住宅', 8800, '近地铁,小户型', 1, 0, '待售', 3],
  [1, 6, '望城·金星湖畔', '望城区金星北路与旺旺路交汇处', '住宅', 6500, '首付低,刚需首选', 0, 1, '在售', 2],
  [1, 6, '望城·铜官印象', '望城区铜官镇书堂山路9号', '洋房', 4600, '文旅小镇,低总价', 0, 0, '在售', 2],
  [1, 3, '麓山·云境别墅', '岳麓区桃花岭路与枫林三路交汇处', '别墅', 36800, '独栋别墅,山景,稀缺', 1, 1, '在售', 4],
  [1, 1, '五一·中心公寓', '芙蓉区五一大道389号', '公寓', 12800, '不限购,地铁口,商务', 0, 0, '在售', 2],
  [2, 2, '盘龙·北京路一号', '盘龙区北京路与金星立交交汇处', '住宅', 12600, '地铁盘,成熟商圈', 0, 1, '在售', 3],
  [2, 3, '官渡·巫家坝新城', '官渡区巫家坝片区春城路南侧', '住宅', 15800, '城市中心,品牌房企,精装交付', 1, 1, '在售', 4],
  [2, 4, '西山·滇池半岛', '西山区滇池路1288号', '洋房', 9800, '湖景房,低密洋房', 0, 0, '在售', 3],
  [2, 5, '呈贡·大学城花园', '呈贡区吴家营大学城雨花路', '住宅', 7600, '地铁盘,学区房', 1, 0, '在售', 2],
  [2, 1, '五华·翠湖壹号院', '五华区翠湖南路与青云街交汇处', '别墅', 42000, '翠湖旁,稀缺,现房', 0, 1, '售罄', 3],
  [2, 5, '呈贡·七彩云居', '呈贡区彩云北路与春融东路交汇处', '住宅', 5600, '首付低,公园旁', 0, 0, '在售', 2],
  [2, 4, '西山·海口小镇', '西山区海口镇中滩路11号', '住宅', 2900, '低总价,刚需首选', 1, 0, '在售', 2],
  [2, 3, '官渡·螺蛳湾商铺', '官渡区螺蛳湾国际商贸城二期', '商铺', 23800, '临街商铺,人流旺', 0, 0, '在售', 2],
  [3, 1, '青秀·五象湖壹号', '青秀区民族大道与长虹路交汇处', '住宅', 14600, '地铁盘,湖景房,品牌房企', 1, 1, '在售', 4],
  [3, 2, '兴宁·凤岭北府', '兴宁区长堽路二里与凤岭北路交汇处', '住宅', 10200, '学区房,成熟社区', 0, 0, '在售', 3],
  [3, 3, '良庆·五象新区花园', '良庆区玉洞大道33号', '住宅', 8600, '新区,地铁盘', 1, 0, '在售', 3],
  [3, 4, '西乡塘·大学路学府', '西乡塘区大学东路98号', '住宅', 7200, '近大学,小户型', 0, 1, '在售', 2],
  [3, 5, '武鸣·城北壹号', '武鸣区城北大道与灵源路交汇处', '住宅', 1880, '县城刚需,超低总价', 1, 0, '在售', 2],
  [3, 5, '武鸣·灵水花园', '武鸣区灵水路16号', '洋房', 2600, '低总价,公园旁', 0, 0, '在售', 2],
  [3, 3, '良庆·东盟国际公寓', '良庆区平乐大道19号', '公寓', 4800, '不限购,总价低', 0, 0, '待售', 2],
  [3, 1, '青秀·山水别院', '青秀区青山路与凤岭南路交汇处', '别墅', 31500, '山景,独栋别墅', 0, 1, '在售', 3],
  [4, 3, '观山湖·未来方舟', '观山湖区长岭北路与林城西路交汇处', '住宅', 9200, '地铁盘,湖景房', 1, 1, '在售', 4],
  [4, 1, '云岩·中天城', '云岩区北京路与中华北路交汇处', '住宅', 11200, '城市中心,现房', 0, 0, '在售', 3],
  [4, 2, '南明·花果园', '南明区花果园大街33号', '公寓', 6800, '不限购,成熟商圈', 0, 1, '在售', 2],
  [4, 4, '花溪·十里河滩', '花溪区花溪大道中段388号', '洋房', 5400, '公园旁,低密洋房', 1, 0, '在售', 3],
  [4, 4, '花溪·青岩古镇苑', '花溪区青岩镇北街2号', '住宅', 1950, '古镇旁,超低总价', 0, 0, '在售', 2],
  [4, 3, '观山湖·金阳商铺', '观山湖区金阳南路6号', '商铺', 18600, '临街商铺,地铁口', 0, 0, '在售', 2],
  [4, 2, '南明·甲秀新城', '南明区甲秀南路与解放路交汇处', '住宅', 3800, '刚需首选,近地铁', 0, 1, '在售', 2],
];

/**
 * As many as there are `DEVELOPERS`, and both are picked by the same index, so projects of one
 * developer share a colour. A change in the length of one list alone breaks that pairing.
 */
const COLOURS = ['#2d6cdf', '#1b8f7a', '#c2693c', '#6a4fc7', '#b4435a', '#3b8bc4', '#7a8f2d', '#a8752a'];

const DEVELOPERS = ['湘建地产', '湘江置业', '保和发展', '华岚置地', '云南城投', '广西建工', '中天城投', '碧溪园'];

/** Unit-type shapes per kind: name, floor area, layout, rooms. */
const UNIT_SHAPES: Record<Kind, [string, number, string, number][]> = {
  住宅: [
    ['A户型', 89, '三室两厅一卫', 3],
    ['B户型', 103, '三室两厅两卫', 3],
    ['C户型', 118, '四室两厅两卫', 4],
    ['D户型', 76, '两室两厅一卫', 2],
    ['E户型', 135, '四室两厅两卫', 4],
    ['F户型', 143, '五室两厅三卫', 5],
  ],
  洋房: [
    ['叠拼上叠', 126, '四室两厅三卫', 4],
    ['叠拼下叠', 138, '四室两厅三卫', 4],
    ['平层洋房', 108, '三室两厅两卫', 3],
    ['花园洋房', 96, '三室两厅两卫', 3],
  ],
  公寓: [
    ['LOFT公寓', 42, '一室一厅一卫', 1],
    ['精装公寓', 36, '一室一卫', 1],
    ['两居公寓', 58, '两室一厅一卫', 2],
  ],
  别墅: [
    ['独栋A', 286, '五室三厅五卫', 5],
    ['独栋B', 328, '六室三厅六卫', 5],
    ['联排', 218, '五室两厅四卫', 5],
  ],
  商铺: [
    ['一层临街铺', 48, '单层商铺', 1],
    ['两层商铺', 96, '上下两层', 1],
    ['转角铺', 72, '单层商铺', 1],
  ],
};

function developer(i: number): string {
  return DEVELOPERS[i % DEVELOPERS.length];
}

/**
 * From 10000 up, the amount is given in units of 万 (ten thousand) with one decimal: 22428 becomes
 * 22 after rounding by thousands, then "2.2万元". Smaller amounts are written out in full.
 */
function yuan(n: number): string {
  return n >= 10000 ? `${Math.round(n / 1000) / 10}万元` : `${n}元`;
}

/**
 * Expands a seed into the row to store. The first seed (index 0) gets id 1, area 103, "首付38万起" and
 * "佣金1.5%". The modulo terms below only spread the demo figures over plausible ranges.
 */
function projectRowOf(seed: ProjectSeed, i: number): ProjectRow {
  const [cityId, areaN, title, address, kind, price, tags, isNew, isHot, saleType, pictures] = seed;
  // The `!` holds only while each seed names a listed city; an unknown one throws when its areas
  // are read, and a district number out of range throws at `place.lon`.
  const city = CITIES.find((c) => c.id === cityId)!;
  const place = city.areas[areaN - 1];
  const id = i + 1;
  const shapes = UNIT_SHAPES[kind];
  const smallest = Math.min(...shapes.map((s) => s[1]));
  // Thirty percent of the price of the smallest unit type, in 万 and never below 1. For the first
  // project, 76 m² × 16800 × 0.3 / 10000 is 38.3, so 38.
  const firstPay = Math.max(1, Math.round((smallest * price * 0.3) / 10000));
  // Each threshold belongs to its own band: exactly 10000 gives 1.5, while 9800 gives 2. Cheaper
  // projects pay a higher rate.
  const rate = price >= 30000 ? 1 : price >= 10000 ? 1.5 : price >= 5000 ? 2 : 3;
  const dev = developer(i);
  const short = title.split('·')[1] ?? title;
  // An offset from the district centre between -0.02 and 0.02 degrees. For project 1, k = 1 gives
  // (48 % 41 - 20) / 1000 = -0.013. As 37 and 41 share no factor, ids less than 41 apart get
  // different offsets, so projects of one district do not land on the same point.
  const jitter = (k: number): number => (((id * 37 + k * 11) % 41) - 20) / 1000;
  return {
    id,
    city_id: cityId,
    area_id: areaId(cityId, areaN),
    title,
    address: `${city.title}市${address}`,
    residential_type: kind,
    price,
    rent: `${price}元/㎡`,
    first_pay: `首付${firstPay}万起`,
    tags,
    cha: `佣金${rate}%`,
    is_new: isNew,
    is_hot: isHot,
    sale_type: saleType,
    lon: Math.round((place.lon + jitter(1)) * 1e6) / 1e6,
    lat: Math.round((place.lat + jitter(2)) * 1e6) / 1e6,
    num1: 40 + ((id * 53) % 260),
    num2: 120 + ((id * 97) % 900),
    num3: 8 + ((id * 29) % 160),
    h_top1:
      `<p>参考均价：<b>${price}</b>元/㎡\u3000物业类型：${kind}</p>` +
      `<p>开发商：${dev}\u3000开盘时间：${2024 + (id % 2)}年${(id % 12) + 1}月</p>`,
    h_top2:
      `<p>产权年限：${kind === '公寓' || kind === '商铺' ? 40 : 70}年\u3000容积率：${(1.2 + (id % 9) * 0.3).toFixed(1)}</p>` +
      `<p>绿化率：${30 + (id % 12)}%\u3000车位比：1:${(1 + (id % 5) * 0.2).toFixed(1)}</p>` +
      `<p>物业公司：${dev}物业服务有限公司\u3000物业费：${(1.8 + (id % 6) * 0.4).toFixed(1)}元/㎡·月</p>`,
    tel: `${city.tel}-8${String(6000000 + id * 7311).slice(0, 7)}`,
    note:
      `<p>${title}由${dev}开发，位于${city.title}${place.title}，总占地约${80 + (id % 7) * 20}亩，` +
      `规划${kind}${(id % 4) + 6}栋，${saleType === '待售' ? '即将开盘' : '现正热销'}。</p>` +
      `<p>项目周边学校、商业、医院配套齐全，${tags.split(',')[0]}，是${city.title}${place.title}的热门楼盘。</p>`,
    car_line: `<p>自${city.title}火车站出发，经主干道行驶约${8 + (id % 9) * 2}公里即到${short}售楼处。</p>`,
    bus: `<p>乘${(id % 30) + 2}路、${(id % 40) + 101}路公交到“${short}站”下车，步行约${3 + (id % 6)}分钟。</p>`,
    hezuoguoze:
      `<p>1. 经纪人须先在APP报备客户，报备后${id % 2 ? 3 : 7}日内带看有效。</p>` +
      `<p>2. 客户到访须由报备经纪人陪同，并在售楼处出示带看二维码。</p>` +
      `<p>3. 成交以签订网签合同为准，佣金在客户付清首付后30日内结算。</p>`,
    youhuizhengce:
      `<p>${isHot ? '本月认购享总价98折' : '一次性付款享总价99折'}，` +
      `${isNew ? '首开期间再享1万抵3万' : '按揭付款享总价99.5折'}。</p>`,
    picture_count: pictures,
    colour: COLOURS[i % COLOURS.length],
    sort: i,
  };
}

/**
 * Stores the project's unit types and returns what `seedDeals` needs of them, in the same order.
 */
function seedUnitTypes(db: Db, p: ProjectRow): { title: string; area: number; jushi: string }[] {
  const shapes = UNIT_SHAPES[p.residential_type as Kind];
  // Between two and all of the kind's shapes: project 1 gets 3 and project 4 all 6, while a villa
  // has no more than 3. `seedDeals` relies on there being at least one.
  const count = Math.min(shapes.length, 2 + (p.id % 5));
  // The rate is read back from the text, "佣金1.5%" giving 1.5, so `cha` must hold no other digits
  // or dots.
  const rate = Number(p.cha.replace(/[^0-9.]/g, ''));
  const made: { title: string; area: number; jushi: string }[] = [];
  for (let k = 0; k < count; k++) {
    const [title, area, jushi, rooms] = shapes[k];
    const total = area * p.price;
    // For 89 m² at 16800 the total is 1495200, and 1.5% of it is 22428.
    const commission = Math.round((total * rate) / 100);
    // Ids run from project id × 10 + 1, so project 4 has 41 to 46. An eleventh unit type would
    // take the id of the next project's first one.
    addUnitType(db, {
      id: p.id * 10 + k + 1,
      project_id: p.id,
      title,
      area: String(area),
      jushi,
      yongjin: `佣金：总价${rate}%（约${yuan(commission)}/套）`,
      rooms,
      sort: k,
    });
    made.push({ title, area, jushi });
  }
  return made;
}

function seedProjectNews(db: Db, p: ProjectRow): void {
  const items = [
    { title: `${p.title}${p.sale_type === '待售' ? '认筹火热进行中' : '新一批房源加推'}`, days: 3 },
    { title: `${p.title}样板间正式开放`, days: 17 },
    { title: `${p.title}工程进度播报：主体结构封顶`, days: 41 },
  ];
  // One to three items, taken from the newest on. Project 1 gets two, dated 4 and 18 days before
  // the reference day: 2025-06-26 and 2025-06-12.
  const n = 1 + (p.id % 3);
  for (const item of items.slice(0, n)) {
    addProjectNews(db, {
      project_id: p.id,
      title: item.title,
      addtime: dateBefore(item.days + p.id),
      content: `<p>${item.title}。欢迎各位经纪人带客户到售楼处参观，详情请致电${p.tel}。</p>`,
    });
  }
}

/** "YYYY-MM-DD" that many days before the platform's reference day. */
function dateBefore(days: number): string {
  // `Date.UTC` counts months from 0, so month 5 is June and zero days gives 2025-06-30. Both the
  // sum and `toISOString` are in UTC, so the server's time zone cannot shift the date.
  const day = new Date(Date.UTC(2025, 5, 30) - days * 86400000);
  return day.toISOString().slice(0, 10);
}

/**
 * Listed from oldest to newest, as `seedCatalogue` dates them by position; a new one belongs at
 * the end, which also moves the earlier ones four days back each.
 */
const NOTICES: [string, string][] = [
  ['平台佣金结算规则调整通知', '自7月1日起，平台佣金统一在客户付清首付后30日内结算，请各位经纪人留意。'],
  ['关于规范客户报备的提醒', '报备客户须真实有效，同一客户重复报备以最早的有效报备为准。'],
  ['梅溪湖壹号加推房源上线', '岳麓·梅溪湖壹号本周加推128套精装房源，佣金总价1.5%，欢迎带看。'],
  ['端午节期间平台服务安排', '端午节期间客服正常值班，结佣申请顺延至节后第一个工作日处理。'],
  ['新上线：成交实况', 'APP新增“成交实况”栏目，可查看平台近期成交房源。'],
  ['经纪人身份认证须知', '请上传清晰的名片或工牌照片，审核一般在一个工作日内完成。'],
  ['昆明巫家坝新城开放带看', '官渡·巫家坝新城售楼处已开放，即日起接受经纪人带看。'],
  ['南宁五象湖壹号佣金上调', '青秀·五象湖壹号本月成交佣金上调至总价2%。'],
  ['贵阳观山湖未来方舟认筹开启', '观山湖·未来方舟首期认筹开启，认筹客户享1万抵3万。'],
  ['关于防范虚假带看的公告', '经核实的虚假带看将取消对应佣金并冻结账号，请大家遵守合作规则。'],
  ['抵账房源专区上线', '抵账∙独代专区已上线，房源价格低于市场价，欢迎推荐客户。'],
  ['APP 1.1版本更新说明', '新版优化了楼盘列表筛选和报备流程，请及时更新。'],
  ['6月经纪人成交排行榜', '6月成交前十名经纪人已公布，详情请咨询平台客服。'],
  ['暑期看房季活动开启', '7月至8月带看成交的客户可额外获得购物卡一张，数量有限。'],
];

const DEAL_FLOORS = [3, 5, 8, 11, 15, 18, 21, 26];

/**
 * Makes 30 deals, each one as old as the last or older. The first is project 1's first unit type:
 * room "1-1-301", 89 m², price "149.5" in 万, dated on the reference day.
 */
function seedDeals(db: Db, projects: ProjectRow[], units: Map<number, { area: number; jushi: string }[]>): void {
  for (let i = 0; i < 30; i++) {
    // Steps of 7 through 32 projects do not repeat within 30 deals, since 7 and 32 share no
    // factor; another number of projects may bring repeats.
    const p = projects[(i * 7) % projects.length];
    const us = units.get(p.id) ?? [];
    // With an empty list the index is NaN and `u` undefined, so reading `u.jushi` would throw.
    const u = us[i % us.length];
    const floor = DEAL_FLOORS[i % DEAL_FLOORS.length];
    addDeal(db, {
      id: i + 1,
      project_id: p.id,
      fang_id: `${(i % 9) + 1}-${(i % 3) + 1}-${floor}0${(i % 4) + 1}`,
      huxing: u.jushi,
      area: String(u.area),
      price: String(Math.round((u.area * p.price) / 1000) / 10),
      addtime: dateBefore(i * 2 + (i % 3)),
    });
  }
}

const ADVERTS = [
  {
    title: '梅溪湖壹号 品质加推',
    caption: '梅溪湖壹号 · 加推128套',
    colour: '#2d6cdf',
    content:
      '<h2>梅溪湖壹号 品质加推</h2><p>岳麓·梅溪湖壹号本周加推128套精装房源，89-143㎡三至五居。</p>' +
      '<p>经纪人带看成交，佣金总价<b>1.5%</b>，结佣快。</p>',
  },
  {
    title: '抵账房源 低于市场价',
    caption: '抵账∙独代 · 低于市场价',
    colour: '#c2693c',
    content: '<h2>抵账房源 低于市场价</h2><p>开发商抵账房源独家代理，价格透明，带看即奖励200元。</p>',
  },
  {
    title: '暑期看房季',
    caption: '暑期看房季 · 成交送好礼',
    colour: '#1b8f7a',
    content: '<h2>暑期看房季</h2><p>7月至8月带看成交的客户可额外获得购物卡一张，数量有限，先到先得。</p>',
  },
];

/**
 * Each property name is the name its text is stored under, so renaming one here changes which
 * setting is written.
 */
const SETTINGS = {
  ios_gps: '1',
  kaiji: pictureAddress.launch(),
  web_tel: '400-867-5208',
  reg_note:
    '<h2>岚筑汇平台用户协议</h2><p>一、用户须以真实身份注册，并对账号下的一切行为负责。</p>' +
    '<p>二、用户报备的客户信息须真实有效，不得虚假报备、重复报备。</p>' +
    '<p>三、佣金以平台与开发商确认的成交为准，按合作规则结算。</p>' +
    '<p>四、平台依法保护用户个人信息，未经同意不向第三方提供。</p>',
  note_baobei: '提示：请务必提交真实的客户信息，同一客户以最早的有效报备为准；若多次提交虚假信息，您的账号会被禁用。',
  rz_note_a: '<p>请上传本人名片或工牌照片，审核一般在一个工作日内完成。如有疑问请致电客服 <b>400-867-5208</b>。</p>',
  rz_note_b: '<p>认证通过后即可报备客户；公司信息有误请联系 <b>0731-88206688</b>。</p>',
  dan_note: '<p>请上传清晰的带看单和成交单照片，单据须有售楼处盖章，审核通过后进入结佣流程。</p>',
} as const;

/**
 * Ids follow the position, starting at 1. The demo complaints name reasons 1 and 2 by id, so a new
 * order would change what they say.
 */
const COMPLAINT_REASONS = ['抢客户', '虚假报备', '私下交易', '恶意压价', '服务态度差', '其他'];

const INFO_TEXTS = [
  {
    id: 1,
    title: '金融产品',
    content:
      '<h2>购房金融服务</h2><p>平台联合多家银行为购房客户提供按揭贷款咨询、首付分期等服务。</p>' +
      '<ul><li>商业贷款：最长30年，利率以银行审批为准</li><li>公积金贷款：支持组合贷</li>' +
      '<li>首付分期：部分合作楼盘可申请</li></ul><p>咨询电话：<b>400-867-5208</b></p>',
  },
  {
    id: 2,
    title: '录入房源',
    content:
      '<h2>房源录入说明</h2><p>有房源委托的经纪人，请将房源名称、地址、面积、价格及联系人发送至平台客服，' +
      '审核后由平台统一录入。</p><p>客服电话：<b>400-867-5208</b>（工作日 9:00-18:00）</p>',
  },
];

/** The reference lists every platform starts with, production included: cities, districts, complaint reasons. */
export function seedReference(db: Db): void {
  // Each city is stored before its districts, which carry its id. The district ids come from
  // `areaId`, as in `projectRowOf`, and that is what links projects to them.
  CITIES.forEach((c, ci) => {
    addCity(db, { id: c.id, title: c.title, sort: ci });
    c.areas.forEach((a, ai) => addArea(db, { id: areaId(c.id, ai + 1), city_id: c.id, title: a.title, sort: ai }));
  });
  COMPLAINT_REASONS.forEach((title, i) => addComplaintReason(db, { id: i + 1, title, sort: i }));
}

/** The demo catalogue on top of the reference lists. */
export function seedCatalogue(db: Db): void {
  // `Object.entries` widens the names to string; the cast restores them and is sound because they
  // come from `SETTINGS` itself.
  for (const [name, value] of Object.entries(SETTINGS)) setSetting(db, name as keyof typeof SETTINGS, value);
  INFO_TEXTS.forEach((t) => addInfoText(db, t));
  // The spread comes last, so an id or sort written in an advert would override the one given by
  // its position.
  ADVERTS.forEach((a, i) => addAdvert(db, { id: i + 1, sort: i, ...a }));

  const projects = PROJECTS.map(projectRowOf);
  const units = new Map<number, { area: number; jushi: string }[]>();
  // The project goes in before its unit types and news, which carry its id.
  for (const p of projects) {
    addProject(db, p);
    units.set(p.id, seedUnitTypes(db, p));
    seedProjectNews(db, p);
  }
  // Four days apart: with 14 notices the first is dated 56 days back (2025-05-05) and the last 4
  // days back (2025-06-26), so higher ids are newer.
  NOTICES.forEach(([title, body], i) =>
    addNotice(db, { id: i + 1, title, addtime: dateBefore((NOTICES.length - i) * 4), content: `<p>${body}</p>` }),
  );
  // Runs after the loop because the deals jump across all projects and need the whole `units` map
  // filled.
  seedDeals(db, projects, units);
}
