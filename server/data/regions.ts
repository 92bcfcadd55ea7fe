/*
 * Holds a fixed three-level tree of provinces, cities and counties, and answers lookups on it by
 * numeric id. When the module loads, the tree is walked once into a map that keeps each region
 * together with its chain from the province down; the id lookups read that map instead of
 * searching the tree. A county id becomes a checked province, city and county triple, from which
 * the address fields and the area text are built. Reverse geocoding picks the nearest entry of a
 * short table of known places and takes its names and ids through the same triple.
 */
import type { PlaceAddress, RegionNode } from '../../src/api/records'

/** A region with its children; ids are the national administrative area codes. */
export interface Region {
  id: number
  name: string
  children?: Region[]
}

/**
 * Leaves carry no `children` key at all; countyPath relies on that to tell a county from a region
 * that has a level below it.
 */
const county = (id: number, name: string): Region => ({ id, name })

/**
 * The depth is three everywhere. A municipality such as 北京市 therefore appears twice, as province
 * 110000 and as city 110100, so that its counties also get a chain of three. Ids must be unique
 * across the levels, because the index below keeps one entry per id and a later duplicate would
 * replace the earlier one.
 */
export const REGION_TREE: readonly Region[] = [
  {
    id: 440000,
    name: '广东省',
    children: [
      {
        id: 440100,
        name: '广州市',
        children: [
          county(440103, '荔湾区'),
          county(440104, '越秀区'),
          county(440105, '海珠区'),
          county(440106, '天河区'),
          county(440111, '白云区'),
          county(440113, '番禺区'),
        ],
      },
      {
        id: 440300,
        name: '深圳市',
        children: [
          county(440303, '罗湖区'),
          county(440304, '福田区'),
          county(440305, '南山区'),
          county(440306, '宝安区'),
          county(440307, '龙岗区'),
        ],
      },
      { id: 440400, name: '珠海市', children: [county(440402, '香洲区')] },
    ],
  },
  {
    id: 330000,
    name: '浙江省',
    children: [
      {
        id: 330100,
        name: '杭州市',
        children: [
          county(330102, '上城区'),
          county(330105, '拱墅区'),
          county(330106, '西湖区'),
          county(330108, '滨江区'),
        ],
      },
      {
        id: 330200,
        name: '宁波市',
        children: [county(330203, '海曙区'), county(330205, '江北区'), county(330212, '鄞州区')],
      },
    ],
  },
  {
    id: 110000,
    name: '北京市',
    children: [
      {
        id: 110100,
        name: '北京市',
        children: [
          county(110101, '东城区'),
          county(110102, '西城区'),
          county(110105, '朝阳区'),
          county(110108, '海淀区'),
        ],
      },
    ],
  },
  {
    id: 310000,
    name: '上海市',
    children: [
      {
        id: 310100,
        name: '上海市',
        children: [county(310101, '黄浦区'), county(310104, '徐汇区'), county(310115, '浦东新区')],
      },
    ],
  },
  {
    id: 510000,
    name: '四川省',
    children: [
      {
        id: 510100,
        name: '成都市',
        children: [
          county(510104, '锦江区'),
          county(510105, '青羊区'),
          county(510106, '金牛区'),
          county(510107, '武侯区'),
          county(510108, '成华区'),
        ],
      },
      { id: 510700, name: '绵阳市', children: [county(510703, '涪城区'), county(510704, '游仙区')] },
    ],
  },
]

/** Every region by id, with the chain of its ancestors' ids. */
const byId = new Map<number, { region: Region; path: Region[] }>()
;(function index(regions: readonly Region[], path: Region[]) {
  for (const region of regions) {
    // A new array for each region, so siblings don't see each other in their chains. For 440106 it
    // ends up as 440000, 440100, 440106.
    const chain = [...path, region]
    byId.set(region.id, { region, path: chain })
    if (region.children) index(region.children, chain)
  }
})(REGION_TREE, [])

/** The children of `pid` (0 for the provinces); empty for a county or an unknown id. */
export function regionChildren(pid: number): RegionNode[] {
  // 0 is not an id in the tree, so the top level needs its own case.
  const list = pid === 0 ? REGION_TREE : (byId.get(pid)?.region.children ?? [])
  // Copies just id and name, which keeps the nested children out of the answer and the shared tree
  // out of the caller's hands.
  return list.map(({ id, name }) => ({ id, name }))
}

export interface RegionPath {
  province: Region
  city: Region
  county: Region
}

/** Province, city and county of a county id, or undefined when it is not a known county. */
export function countyPath(countyId: number): RegionPath | undefined {
  const entry = byId.get(countyId)
  // A province has a chain of one and a city a chain of two, so both are turned down here along
  // with unknown ids.
  if (!entry || entry.path.length !== 3 || entry.region.children) return undefined
  const [province, city, county] = entry.path
  return { province, city, county }
}

/** The `area` text of addresses and shops: the three names joined by single spaces. */
export function areaText(path: RegionPath): string {
  return `${path.province.name} ${path.city.name} ${path.county.name}`
}

/** The place fields an address record keeps for its county. */
export function addressPlace(path: RegionPath): {
  province_id: number
  city_id: number
  county_id: number
  area: string
} {
  return { province_id: path.province.id, city_id: path.city.id, county_id: path.county.id, area: areaText(path) }
}

/** Known places for reverse geocoding (WGS-84). */
interface KnownPlace {
  countyId: number
  lat: number
  lng: number
  street: string
  info: string
  number: string
}

const KNOWN_PLACES: readonly KnownPlace[] = [
  { countyId: 440106, lat: 23.1322, lng: 113.3226, street: '天河路', info: '天河城', number: '208号' },
  { countyId: 440104, lat: 23.1291, lng: 113.2644, street: '北京路', info: '北京路步行街', number: '68号' },
  { countyId: 440305, lat: 22.5405, lng: 113.9344, street: '深南大道', info: '深圳湾科技生态园', number: '9668号' },
  { countyId: 440304, lat: 22.5431, lng: 114.0579, street: '福华一路', info: '会展中心', number: '1号' },
  { countyId: 330106, lat: 30.2592, lng: 120.1482, street: '北山街', info: '西湖景区', number: '38号' },
  { countyId: 330212, lat: 29.8167, lng: 121.5479, street: '天童南路', info: '宁波文化广场', number: '588号' },
  { countyId: 110101, lat: 39.9163, lng: 116.4102, street: '王府井大街', info: '王府井百货', number: '255号' },
  { countyId: 110105, lat: 39.9087, lng: 116.4605, street: '建国路', info: '国贸商城', number: '1号' },
  { countyId: 310101, lat: 31.2352, lng: 121.4801, street: '南京东路', info: '南京路步行街', number: '300号' },
  { countyId: 510107, lat: 30.642, lng: 104.0431, street: '武侯祠大街', info: '锦里古街', number: '231号' },
]

/** The known place nearest to a position (plain degrees are good enough at this scale). */
export function nearestPlace(
  lng: number,
  lat: number,
): PlaceAddress & { province_id: number; city_id: number; county_id: number } {
  // Starting from the first entry with an infinite distance means there is a result for every
  // position, however far away it lies.
  let best = KNOWN_PLACES[0]
  let bestDistance = Infinity
  for (const place of KNOWN_PLACES) {
    // A degree of longitude shrinks with latitude, so it is scaled by the cosine; at 23 degrees
    // north it counts for about 0.92 of a degree of latitude.
    const dLng = (place.lng - lng) * Math.cos((lat * Math.PI) / 180)
    // Squared degrees are enough for comparing, so no root is taken. On a tie the earlier place
    // stays, since the test below is strict.
    const distance = dLng * dLng + (place.lat - lat) ** 2
    if (distance < bestDistance) {
      best = place
      bestDistance = distance
    }
  }
  // The assertion holds because each known place names a county of REGION_TREE; a new place needs
  // its county there too.
  const path = countyPath(best.countyId)!
  const { province, city, county } = path
  // In `address` the city is left out when it has the province's name: 北京市东城区王府井大街255号, but
  // 广东省广州市天河区天河路208号.
  return {
    province: province.name,
    city: city.name,
    county: county.name,
    street: best.street,
    info: best.info,
    address: `${province.name}${province.name === city.name ? '' : city.name}${county.name}${best.street}${best.number}`,
    province_id: province.id,
    city_id: city.id,
    county_id: county.id,
  }
}
