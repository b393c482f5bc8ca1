// The seed's grab-order hall. 武侯区, where technicians 10001 and 10002 work, has twelve open orders
// (two pages at the hall's page size of 10) and four recently taken ones; 锦江区 has two open
// orders that nobody in the seed sees. Times are minutes before the moment the hall was seeded.

export interface SeedGrabOrder {
  district: string
  mode_name: string
  order_title: string
  u_address: string
  u_phone: string
  distance: number | string
  minutesAgo: number
  /** who took it, for a taken entry; minutes ago it was taken */
  taken?: { shop_name: string; minutesAgo: number }
}

// one entry a line reads as a table
// prettier-ignore
export const seedGrabOrders: readonly SeedGrabOrder[] = [
  { district: '武侯区', mode_name: '拖车', order_title: '车辆故障无法启动，需拖车', u_address: '武侯区簇桥街道锦城大道南段120号', u_phone: '13882214459', distance: '2.1', minutesAgo: 2 },
  { district: '武侯区', mode_name: '搭电', order_title: '车辆亏电，需要搭电', u_address: '武侯区科华北路133号', u_phone: '15928034471', distance: 1.4, minutesAgo: 6 },
  { district: '武侯区', mode_name: '换胎', order_title: '右后轮爆胎，需要换备胎', u_address: '武侯区二环路南三段6号', u_phone: '18180452290', distance: '3.3', minutesAgo: 11 },
  { district: '武侯区', mode_name: '送油', order_title: '没油了，需要送油', u_address: '武侯区航空路1号', u_phone: '17708234415', distance: 4.0, minutesAgo: 17 },
  { district: '武侯区', mode_name: '开锁', order_title: '钥匙锁车内', u_address: '武侯区玉林南路28号', u_phone: '13540281176', distance: '0.7', minutesAgo: 25 },
  { district: '武侯区', mode_name: '困境救援', order_title: '车辆卡在绿化带边', u_address: '武侯区天府大道北段18号', u_phone: '18628911034', distance: 5.6, minutesAgo: 33 },
  { district: '武侯区', mode_name: '拖车', order_title: '事故车需要拖离', u_address: '武侯区一环路南三段9号', u_phone: '13689012257', distance: '2.5', minutesAgo: 41 },
  { district: '武侯区', mode_name: '', order_title: '车辆异响需要检查', u_address: '武侯区龙江路12号', u_phone: '15882340096', distance: 1.8, minutesAgo: 52 },
  { district: '武侯区', mode_name: '搭电', order_title: '停车场亏电', u_address: '武侯区人民南路四段3号来福士地下停车场', u_phone: '18011927763', distance: '3.9', minutesAgo: 64 },
  { district: '武侯区', mode_name: '换胎', order_title: '轮胎漏气', u_address: '武侯区高攀路26号', u_phone: '13708094432', distance: 2.7, minutesAgo: 79 },
  { district: '武侯区', mode_name: '拖车', order_title: '电瓶故障拖车', u_address: '武侯区武阳大道一段', u_phone: '18990231150', distance: '6.8', minutesAgo: 95 },
  { district: '武侯区', mode_name: '开锁', order_title: '后备箱无法打开', u_address: '武侯区桐梓林东路7号', u_phone: '15108451163', distance: 1.0, minutesAgo: 118 },
  { district: '武侯区', mode_name: '搭电', order_title: '早高峰亏电', u_address: '武侯区红牌楼路1号', u_phone: '13980542271', distance: '2.0', minutesAgo: 20, taken: { shop_name: '成都快达道路救援', minutesAgo: 18 } },
  { district: '武侯区', mode_name: '拖车', order_title: '故障车拖车', u_address: '武侯区双楠路163号', u_phone: '18782006653', distance: 3.5, minutesAgo: 45, taken: { shop_name: '武侯区志强汽修厂', minutesAgo: 43 } },
  { district: '武侯区', mode_name: '换胎', order_title: '爆胎换胎', u_address: '武侯区永丰路22号', u_phone: '15008276614', distance: '1.6', minutesAgo: 90, taken: { shop_name: '蓉城拖车服务部', minutesAgo: 88 } },
  { district: '武侯区', mode_name: '送油', order_title: '送油5升', u_address: '武侯区成双大道', u_phone: '17380012290', distance: 7.1, minutesAgo: 150, taken: { shop_name: '李师傅', minutesAgo: 149 } },
  { district: '锦江区', mode_name: '搭电', order_title: '车辆亏电，需要搭电', u_address: '锦江区春熙路南段10号', u_phone: '13688023349', distance: '4.2', minutesAgo: 8 },
  { district: '锦江区', mode_name: '拖车', order_title: '车辆抛锚拖车', u_address: '锦江区三圣乡红砂村', u_phone: '18215563308', distance: 9.3, minutesAgo: 36 },
]

/** the hall's terms, shown in its notice: minimum share in yuan, share in percent */
export const seedHallTerms = { take_order_money: 50, take_order_money_scale: 10 }
