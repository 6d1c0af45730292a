/*
 * Turns a fixed table of listing tuples into full sale rows and stores them one by one. The tuple
 * gives the facts that differ by hand; the remaining fields are computed from its position in the
 * table or looked up in the catalogue. Nothing is random, so the same catalogue yields the same
 * rows. Districts must already be in the database, which the demo order in index.ts ensures by
 * running the reference seed earlier.
 */
import type { Db } from '../types.ts';
import { timestamp } from '../clock.ts';
import { areas, cities, projectRows } from '../db/catalogue.ts';
import { addSale, type SaleRow } from '../db/sale.ts';

/**
 * 28 debt-settlement listings over the catalogue's cities and districts: every price band and every room
 * count of the debt-listing bar, three pages and more of ten. Coordinates are Baidu BD-09 near the
 * projects of the same district.
 */

type Listing = [community: string, street: string, price: number, rooms: number, area: number, tags: string, badge: string];

/**
 * Position matters: it sets the id, district, date and cycled texts, so inserting a tuple midway
 * changes every later row. The first of the comma-separated tags also ends the title.
 */
const LISTINGS: Listing[] = [
  ['恒岳绿洲', '万家丽中路二段', 16.8, 1, 42.5, '抵账房,近地铁', '急售'],
  ['碧溪园凤凰城', '湘江中路', 38, 2, 78.3, '抵账房,满五唯一', ''],
  ['保和麓谷林语', '桐梓坡西路', 72.5, 3, 96.1, '精装修,南北通透', '独家'],
  ['万川魅力之城', '劳动东路', 136, 4, 128.7, '抵账房,学区房', ''],
  ['中澜国际社区', '潇湘中路', 268, 4, 168.4, '江景房,精装修', '独家'],
  ['融景滨江壹号', '滨江路', 620, 5, 245.6, '江景豪宅,车位赠送', '特价'],
  ['金岚梅溪湖', '梅溪湖路', 19.5, 1, 38.2, '抵账公寓,带租约', ''],
  ['龙屿春江郦城', '春华路', 46, 2, 82.4, '抵账房,低于市场价', '急售'],
  ['招岚雍华府', '北京路', 88, 3, 105.3, '抵账房,近学校', ''],
  ['世岚云图', '金碧路', 175, 3, 139.8, '精装修,双阳台', '独家'],
  ['俊发城', '世博路', 420, 5, 210.0, '叠拼别墅,私家花园', ''],
  ['万达广场公寓', '北京路延长线', 12.6, 1, 31.5, '抵账公寓,拎包入住', '特价'],
  ['南宁恒岳华府', '民族大道', 49.8, 2, 88.6, '抵账房,近地铁', ''],
  ['五象新城保和', '五象大道', 96, 3, 115.2, '抵账房,南北通透', '独家'],
  ['荣和大地', '秀灵路', 158, 4, 142.3, '学区房,电梯房', ''],
  ['华岚幸福里', '民族大道东段', 330, 4, 176.5, '大平层,精装修', ''],
  ['绿岚桃花源', '邕武路', 880, 5, 320.8, '独栋别墅,私家泳池', '特价'],
  ['中岳逸都', '长岭路', 18.2, 1, 45.6, '抵账房,带装修', ''],
  ['花果园', '花果园大街', 42, 2, 76.8, '抵账房,近商圈', '急售'],
  ['未来方舟', '未来方舟大道', 79, 3, 99.4, '江景房,抵账房', ''],
  ['碧溪园观山湖', '林城西路', 188, 4, 150.1, '满五唯一,电梯房', '独家'],
  ['中天会展城', '长岭北路', 460, 6, 268.3, '复式,双车位', ''],
  ['晴光城丽景湾', '湘府中路', 29.9, 2, 68.5, '抵账房,首付低', ''],
  ['长房天鹅湾', '天鹅路', 55, 2, 89.2, '抵账房,南北通透', ''],
  ['北辰三角洲', '开福大道', 112, 3, 118.6, '江景房,地铁口', '独家'],
  ['绿屿海外滩', '北辰路', 215, 4, 156.9, '精装修,学区房', ''],
  ['万川金域国际', '滇池路', 66, 3, 92.7, '抵账房,近公园', '急售'],
  ['青秀万达', '东葛路', 520, 5, 238.4, '大平层,江景', ''],
];

const ORIENT = ['南北', '朝南', '东南', '南北通透', '朝东'];
const DECOR = ['精装修', '简装修', '毛坯', '豪华装修'];
/**
 * Same length as DECOR and PROPERTY and picked by the same index, so the three repeat together
 * every four rows.
 */
const DEVELOPERS = ['恒泰置业集团', '华景地产', '城发投资', '鸿运房地产开发有限公司'];
const PROPERTY = ['碧溪园服务', '万川物业', '保和物业', '绿岚服务'];
const COLOURS = ['#3a6fd8', '#2f9e7a', '#c2703d', '#7d5bd0', '#d0465b', '#2a8cb8'];
/**
 * Numerals for the room count, despite the name: rooms 3 reads index 2, "三". A listing with more
 * than six rooms would need another entry.
 */
const HALLS = ['一', '二', '三', '四', '五', '六'];

export function seedSale(db: Db): void {
  const cityList = cities(db);
  const areaList = areas(db);
  // With no districts the modulo below gives NaN and the lookup undefined; this fails with a
  // clearer message.
  if (areaList.length === 0) throw new Error('the debt listings need the catalogue districts seeded first');
  const start = Date.parse('2025-06-30T10:00:00Z');
  LISTINGS.forEach(([community, street, price, rooms, area, tags, badge], i) => {
    // Steps of five spread neighbouring listings over districts: with 12 of them, indexes run 0,
    // 5, 10, 3, 8.
    const district = areaList[(i * 5) % areaList.length];
    const city = cityList.find((c) => c.id === district.city_id);
    // Falls back from the district's first project to the city's first; with neither, the fixed
    // coordinates below apply.
    const near = projectRows(db, { areaId: Number(district.id) })[0] ?? projectRows(db, { cityId: Number(district.city_id) })[0];
    // Shifts by -2 to 2 steps, and latitude by -1 to 1, so listings sharing a project don't all
    // stack on one map point.
    const lon = (near?.lon ?? 112.98) + ((i % 5) - 2) * 0.0061;
    const lat = (near?.lat ?? 28.2) + ((i % 3) - 1) * 0.0047;
    const storeys = 18 + (i % 5) * 6;
    // Ids rise as dates fall: id 1 is newest, and each next row is 36 hours older.
    const row: SaleRow = {
      id: i + 1,
      city_id: Number(district.city_id),
      area_id: Number(district.id),
      title: `${district.title}${community} ${HALLS[rooms - 1]}室${rooms > 2 ? '两' : '一'}厅 ${Math.round(area)}平 ${tags.split(',')[0]}`,
      community,
      address: `${city?.title ?? ''}${district.title}${street}${18 + i * 7}号${community}`,
      price,
      rooms,
      halls: rooms > 2 ? 2 : 1,
      baths: rooms > 3 ? 2 : 1,
      area,
      floor: `${['低', '中', '高'][i % 3]}楼层/共${storeys}层`,
      orientation: ORIENT[i % ORIENT.length],
      decoration: DECOR[i % DECOR.length],
      built_year: 2012 + (i % 11),
      tags,
      badge,
      description: `${community}位于${district.title}${street}，开发商以房抵债交付平台代理销售。房源${ORIENT[i % ORIENT.length]}朝向，${DECOR[i % DECOR.length]}，产权清晰，可按揭，手续由平台协助办理。`,
      developer: DEVELOPERS[i % DEVELOPERS.length],
      property: PROPERTY[i % PROPERTY.length],
      fee: `${(1.8 + (i % 6) * 0.4).toFixed(1)}元/平米·月`,
      green_rate: `${30 + (i % 4) * 5}%`,
      tel: `400-860-${String(1200 + i * 37).padStart(4, '0')}`,
      lon: Math.round(lon * 1e6) / 1e6,
      lat: Math.round(lat * 1e6) / 1e6,
      picture_count: i % 9 === 4 ? 1 : i % 13 === 7 ? 0 : 3,
      colour: COLOURS[i % COLOURS.length],
      is_sale: 1,
      added_at: timestamp(new Date(start - i * 86_400_000 * 1.5)),
    };
    addSale(db, row);
  });
}
