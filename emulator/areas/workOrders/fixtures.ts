// The seed's work orders. Technician 10001 (13800000001) has orders in every status, so each of the
// hall's three tabs runs to two pages at the default page size of 10; technician 10002 has a few,
// among them an unfinished hall order (so a grab answers 2 for that account). Times are minutes
// before the moment the book was seeded; ids, order numbers, dispatch and finish times and the
// advisers are filled in by the work-order book.

export interface SeedWorkOrder {
  /**
   * The account the order belongs to. Lookups in the book take this uid together with the order
   * id, so a request from another account is answered as if the order did not exist.
   */
  uid: number
  /**
   * Decides the tab: 1 and 2 are in tab 0; 3, 6, 7 and 8 in tab 1; 4, 5, 9, 10 and 11 in tab 2.
   * Quoting moves 1 to 2 and declining moves 1 to 4, while getPhone answers just for 7. The tests
   * expect two pages per tab with ten entries on the first, so technician 10001 needs 11 to 20
   * rows in each.
   */
  status: number
  /** taken from the grab-order hall rather than dispatched */
  hall?: true
  /**
   * May be empty: one closed row with incomplete customer details has '' here, so readers must
   * cope with a missing service name.
   */
  mode_name: string
  order_title: string
  /** district of Chengdu */
  area: string
  /**
   * Together with `area` this is the text siteOf hashes into a position, so editing either one
   * moves the order and changes its measured distance, though not the stored one. A hash ending in
   * 250500, for instance, gives longitude 103.98 + 0.5 × 0.18 = 104.07 and latitude 30.57 + 0.25 ×
   * 0.18 = 30.615. Rows with the same area and address share a spot.
   */
  u_address: string
  u_phone: string
  /**
   * With the test clock at 10:00, 3 becomes 09:57. Tabs 0 and 2 list the smallest value first
   * whatever the order of the rows: in tab 2 the row with 400 stands above the one with 150 but is
   * listed after it. A new status 1 row below 3 would take the top place that several tests read.
   */
  minutesAgo: number
  /**
   * The stored distance, sent when the request has no usable position and replaced by a measured
   * one otherwise. Rows mix numbers and text on purpose of type: the field allows both, and a
   * number drops a trailing zero, so 2.0 is sent as 2 while '5.0' keeps its decimal.
   */
  distance: number | string
  /**
   * The quoted price, as a number or as text such as '80.00'. Rows with status 1 leave it out,
   * since quoteOrder fills it in, and hall rows carry `all_money` instead.
   */
  fee_money?: number | string
  /**
   * Set on two of the four status 5 rows of technician 10001, both times together with
   * `other_fee_money`. The other two have neither, so status 5 alone does not promise a name.
   */
  worker_name?: string
  /**
   * Lower than the row's own `fee_money` wherever it is set: 160 against 220, and 300 against 400.
   */
  other_fee_money?: number
  /**
   * A remark on the quote, found on some rows with status 2 and 5. It does not depend on
   * `other_fee_money`: the row quoted at 260 has the remark without a rival price, and the one
   * quoted at 400 has a rival price without the remark.
   */
  low_price_desc?: string
  /**
   * The sign tells who pays. Status 6 rows have a positive amount, which the technician owes the
   * platform; status 7 rows a negative one, such as -80, which the platform owes the technician.
   * It is no fixed share of the price (35 on 350, but 12.5 on 120), so it has to be given per row.
   */
  worker_pay_money?: number
  /**
   * The amount of a hall order. All four hall rows set it and leave `fee_money` out; like that
   * field it may be text, as in '65.00'.
   */
  all_money?: number | string
  /**
   * Required, but '' on many rows, so an order without a note is a normal case.
   */
  order_desc_p: string
  /** numbers of generated site pictures */
  pictures?: number[]
  /** some of the server's records carry the status as text */
  statusAsText?: true
  /** the detail call sends `images` as a record {0: …, 1: …} for this one */
  imagesAsRecord?: true
}

/**
 * The tests look this account up by the literal 10001 and sign in as it by default, so the number
 * cannot change here alone.
 */
const li = 10001
/**
 * Owns three rows, with status 1, 6 and 8. The tests need the status 1 row twice: as the one entry
 * in this account's tab 0, and as the foreign order that technician 10001 must not be able to
 * quote.
 */
const wang = 10002

// one order a line reads as a table
// prettier-ignore
export const seedWorkOrders: readonly SeedWorkOrder[] = [
  // tab 0 "待报价": new inquiries and quotes waiting for the platform
  { uid: li, status: 1, mode_name: '搭电', order_title: '车辆亏电无法启动，需要搭电', area: '武侯区', u_address: '科华北路62号力宝大厦地下停车场B1层', u_phone: '13981234567', minutesAgo: 3, distance: '2.4', order_desc_p: '客户在车旁等候，车型：大众朗逸（白色）', pictures: [1, 2] },
  { uid: li, status: 1, mode_name: '换胎', order_title: '右前轮爆胎，需要更换备胎', area: '武侯区', u_address: '二环路南四段51号莱蒙都会南门', u_phone: '15882736451', minutesAgo: 9, distance: 3.1, order_desc_p: '备胎在后备箱，客户无随车工具' },
  { uid: li, status: 1, hall: true, mode_name: '送油', order_title: '车辆没油停在路边，需要送油10升', area: '武侯区', u_address: '机场路常乐二段168号附近公交站', u_phone: '18628305172', minutesAgo: 14, distance: '4.8', all_money: 50, order_desc_p: '92号汽油，客户已开双闪' },
  { uid: li, status: 1, mode_name: '开锁', order_title: '钥匙锁在车内，需要开锁', area: '高新区', u_address: '天府三街198号腾讯大厦地面停车场', u_phone: '17708091234', minutesAgo: 22, distance: 6.3, order_desc_p: '车型：丰田卡罗拉，客户可提供行驶证' },
  { uid: li, status: 1, mode_name: '拖车', order_title: '发动机故障无法行驶，需拖至4S店', area: '武侯区', u_address: '武侯大道顺江段77号', u_phone: '13551187620', minutesAgo: 31, distance: '1.9', order_desc_p: '拖至武侯区二环路西一段一汽大众4S店', pictures: [3, 4, 5] },
  { uid: li, status: 1, mode_name: '困境救援', order_title: '车辆陷入泥坑，需要脱困', area: '双流区', u_address: '牧华路三段江安河边土路', u_phone: '18980012345', minutesAgo: 46, distance: 11.7, order_desc_p: '四驱越野车，右后轮悬空' },
  { uid: li, status: 1, mode_name: '搭电', order_title: '早上打不着火，仪表灯很暗', area: '青羊区', u_address: '光华大道一段88号小区东门', u_phone: '13708221190', minutesAgo: 58, distance: '7.2', order_desc_p: '' },
  { uid: li, status: 2, mode_name: '换胎', order_title: '左后轮被扎漏气，需要补胎', area: '武侯区', u_address: '高升桥东路2号罗马假日广场', u_phone: '15928461307', minutesAgo: 70, distance: 2.2, fee_money: '120', order_desc_p: '客户希望尽快到场' },
  { uid: li, status: 2, mode_name: '拖车', order_title: '事故车辆拖至修理厂', area: '武侯区', u_address: '人民南路四段12号', u_phone: '18011548820', minutesAgo: 85, distance: '3.6', fee_money: 380, low_price_desc: '您的报价高于本区域平均报价，成单率可能较低', order_desc_p: '车头受损，交警已处理完毕', pictures: [6, 7], statusAsText: true },
  { uid: li, status: 2, mode_name: '搭电', order_title: '车辆亏电，需要搭电', area: '锦江区', u_address: '红星路三段1号IFS地下停车场B3', u_phone: '13608005521', minutesAgo: 104, distance: 5.5, fee_money: '80.00', order_desc_p: '停车位B3-216' },
  { uid: li, status: 2, mode_name: '开锁', order_title: '后备箱打不开，需要开锁', area: '武侯区', u_address: '佳灵路3号红牌楼广场停车场', u_phone: '17382619043', minutesAgo: 131, distance: '1.2', fee_money: 150, low_price_desc: '平台参考价 100-130 元', order_desc_p: '' },
  { uid: li, status: 2, mode_name: '送油', order_title: '高速出口附近没油，需要送油', area: '双流区', u_address: '成雅高速双流出口收费站外', u_phone: '18284530917', minutesAgo: 160, distance: 14.9, fee_money: '200', order_desc_p: '95号汽油5升' },

  // tab 1 "已成单": dispatched, dealt and finished
  { uid: li, status: 3, mode_name: '拖车', order_title: '变速箱故障，需拖车至修理厂', area: '武侯区', u_address: '武侯祠大街231号', u_phone: '13880923456', minutesAgo: 190, distance: '2.8', fee_money: 260, order_desc_p: '拖至簇桥汽配城志强汽修', pictures: [8, 9, 10], imagesAsRecord: true },
  { uid: li, status: 3, mode_name: '换胎', order_title: '前轮爆胎，需要更换备胎', area: '高新区', u_address: '交子大道177号中海国际中心停车场', u_phone: '15108227745', minutesAgo: 220, distance: 4.4, fee_money: '100', order_desc_p: '客户是女士，请礼貌沟通', statusAsText: true },
  { uid: li, status: 3, mode_name: '困境救援', order_title: '车辆卡在路沿，底盘悬空', area: '武侯区', u_address: '一环路南四段锦绣花园北门', u_phone: '18990087654', minutesAgo: 260, distance: '0.9', fee_money: 300, order_desc_p: '', pictures: [11, 12] },
  { uid: li, status: 3, mode_name: '搭电', order_title: '停放一周后亏电', area: '青羊区', u_address: '清江东路145号', u_phone: '13730865512', minutesAgo: 300, distance: 6.1, fee_money: 80, order_desc_p: '客户车辆为新能源混动车型' },
  { uid: li, status: 6, mode_name: '拖车', order_title: '发动机冒烟，需拖车', area: '武侯区', u_address: '二环路西一段武侯立交桥下', u_phone: '15008234416', minutesAgo: 360, distance: '3.3', fee_money: 350, worker_pay_money: 35, order_desc_p: '已拖至修理厂，请支付平台服务费', pictures: [1, 6] },
  { uid: li, status: 6, mode_name: '换胎', order_title: '轮胎鼓包更换', area: '武侯区', u_address: '科华南路339号', u_phone: '18708139925', minutesAgo: 420, distance: 2.0, fee_money: '150', worker_pay_money: 15, order_desc_p: '' },
  { uid: li, status: 6, mode_name: '开锁', order_title: '车门遥控失灵无法开门', area: '锦江区', u_address: '东大街下东大街段99号', u_phone: '13551620038', minutesAgo: 480, distance: '5.0', fee_money: 120, worker_pay_money: 12.5, order_desc_p: '' },
  { uid: li, status: 7, mode_name: '拖车', order_title: '事故车拖至定损中心', area: '武侯区', u_address: '人民南路四段27号', u_phone: '18628013356', minutesAgo: 560, distance: 1.6, fee_money: 280, worker_pay_money: -80, order_desc_p: '保险公司理赔单，由平台结算', pictures: [2, 3] },
  { uid: li, status: 7, mode_name: '困境救援', order_title: '涉水熄火，需要拖出积水路段', area: '高新区', u_address: '天府大道北段1700号环球中心停车场B2', u_phone: '13982056671', minutesAgo: 640, distance: '8.5', fee_money: '360', worker_pay_money: -120, order_desc_p: '' },
  { uid: li, status: 8, mode_name: '搭电', order_title: '车辆亏电，需要搭电', area: '武侯区', u_address: '武侯祠横街8号', u_phone: '15198013342', minutesAgo: 1440, distance: 1.1, fee_money: 80, order_desc_p: '' },
  { uid: li, status: 8, hall: true, mode_name: '拖车', order_title: '故障车拖至修理厂', area: '武侯区', u_address: '簇桥街道锦城大道南段28号', u_phone: '18080965512', minutesAgo: 2000, distance: '2.7', all_money: 50, order_desc_p: '' },
  { uid: li, status: 8, hall: true, mode_name: '换胎', order_title: '后轮爆胎更换', area: '武侯区', u_address: '晋阳路188号', u_phone: '13608234590', minutesAgo: 2900, distance: 3.9, all_money: '65.00', order_desc_p: '', pictures: [4, 5] },

  // tab 2 "未成单": closed without a deal
  { uid: li, status: 4, mode_name: '拖车', order_title: '大货车侧翻，需要吊车', area: '新都区', u_address: '成绵高速新都段K12', u_phone: '18780236641', minutesAgo: 75, distance: 28.4, order_desc_p: '需要重型吊装设备' },
  { uid: li, status: 4, mode_name: '开锁', order_title: '智能钥匙丢失，需要配钥匙', area: '武侯区', u_address: '玉林北路2号', u_phone: '13880461175', minutesAgo: 400, distance: '1.4', order_desc_p: '' },
  { uid: li, status: 5, mode_name: '换胎', order_title: '两条轮胎漏气', area: '武侯区', u_address: '二环路南三段15号', u_phone: '15828079931', minutesAgo: 150, distance: 2.6, fee_money: 220, worker_name: '张伟', other_fee_money: 160, low_price_desc: '其他师傅报价更低，建议参考本区域均价', order_desc_p: '' },
  { uid: li, status: 5, mode_name: '拖车', order_title: '电瓶车起火后拖离现场', area: '武侯区', u_address: '洗面桥街30号', u_phone: '18215530022', minutesAgo: 500, distance: '2.1', fee_money: '400', worker_name: '赵', other_fee_money: 300, order_desc_p: '', pictures: [7, 8] },
  { uid: li, status: 5, mode_name: '搭电', order_title: '车辆亏电，需要搭电', area: '高新区', u_address: '府城大道西段399号', u_phone: '13541062278', minutesAgo: 700, distance: 5.8, fee_money: 90, order_desc_p: '' },
  { uid: li, status: 5, mode_name: '送油', order_title: '加错油后无法启动', area: '武侯区', u_address: '龙腾中路3号', u_phone: '17780540013', minutesAgo: 900, distance: '3.0', fee_money: 260, low_price_desc: '该类工单需具备抽油设备', order_desc_p: '' },
  { uid: li, status: 9, mode_name: '困境救援', order_title: '车辆被困地库坡道', area: '锦江区', u_address: '春熙路北段8号地下停车场', u_phone: '13688440912', minutesAgo: 1100, distance: 5.2, order_desc_p: '' },
  { uid: li, status: 9, mode_name: '搭电', order_title: '夜间亏电，需要搭电', area: '武侯区', u_address: '桐梓林北路6号', u_phone: '15982207783', minutesAgo: 1300, distance: '1.7', order_desc_p: '' },
  { uid: li, status: 10, mode_name: '拖车', order_title: '客户车辆抛锚', area: '武侯区', u_address: '太平园中一路12号', u_phone: '18728451106', minutesAgo: 1600, distance: 2.3, fee_money: 240, order_desc_p: '客户已自行联系4S店，平台撤回', statusAsText: true },
  { uid: li, status: 10, mode_name: '换胎', order_title: '备胎更换', area: '青羊区', u_address: '青华路31号', u_phone: '13608094418', minutesAgo: 2200, distance: '6.6', order_desc_p: '' },
  { uid: li, status: 11, mode_name: '开锁', order_title: '测试工单', area: '武侯区', u_address: '武兴四路166号', u_phone: '13800138000', minutesAgo: 2500, distance: 0.3, order_desc_p: '重复下单，作废' },
  { uid: li, status: 11, mode_name: '', order_title: '客户信息不全', area: '武侯区', u_address: '武侯区', u_phone: '13900000000', minutesAgo: 3100, distance: '0', order_desc_p: '无效地址' },

  // technician 10002
  { uid: wang, status: 1, mode_name: '换胎', order_title: '轮胎被扎，需要补胎', area: '武侯区', u_address: '簇桥街道丽都路5号', u_phone: '18382140067', minutesAgo: 12, distance: '1.5', order_desc_p: '' },
  { uid: wang, status: 6, hall: true, mode_name: '拖车', order_title: '故障车拖至修理厂', area: '武侯区', u_address: '武青南路33号', u_phone: '13990812276', minutesAgo: 240, distance: 2.9, all_money: 50, worker_pay_money: 50, order_desc_p: '' },
  { uid: wang, status: 8, mode_name: '搭电', order_title: '车辆亏电，需要搭电', area: '武侯区', u_address: '金履一路12号', u_phone: '15008192231', minutesAgo: 3000, distance: '0.8', fee_money: 70, order_desc_p: '' },
]

/** a service adviser of the platform, shown on a dispatched order's detail */
export interface Adviser {
  /**
   * This key and `kf_phone` are also the two that customerService has, so a contact reads the same
   * whether it comes from getPhone or from an adviser.
   */
  kf_name: string
  kf_phone: string
  /** number of the generated avatar served at /pictures/adviser-<n>.svg */
  picture: number
}

/**
 * Each `picture` must lie between 1 and adviserPictureCount, which is 4, because the picture route
 * answers 404 for other numbers and a test fetches the avatar named in a detail reply.
 */
export const seedAdvisers: readonly Adviser[] = [
  { kf_name: '周婷', kf_phone: '18011226688', picture: 1 },
  { kf_name: '刘洋', kf_phone: '18180903366', picture: 2 },
]

/** who settles a balance the platform owes (status 7) */
export const customerService = { kf_name: '平台财务客服 蓉小安', kf_phone: '4008008787' }
