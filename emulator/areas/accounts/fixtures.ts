// The documented sign-in accounts of the local emulator (emulator/README.md lists them). Their
// passwords stand here in plain text on purpose: they are published test accounts. The
// platform keeps only salted hashes of them (`areas/accounts/accounts.ts`).

export interface SeedArea {
  province: string
  city: string
  district: string
}

export interface SeedAccount {
  uid: number
  phone: string
  password: string
  /** joined business; 0 = has not joined the platform */
  bid: number
  /** comma-separated service item ids; empty = none chosen */
  mode_ids: string
  nickname: string
  c_name: string
  address: string
  area: SeedArea
  longitude: string
  latitude: string
  is_online: number
  /** 1 repair shop, 2 tow-truck owner; 0 before joining */
  service_mode: number
  /** tow-truck owners: 1 local, 2 nationwide; 0 otherwise */
  service_scope: number
  jdData: { successFee: number; allOrderNumber: number }
}

const wuhou: SeedArea = { province: '四川省', city: '成都市', district: '武侯区' }

export const seedAccounts: readonly SeedAccount[] = [
  {
    // a joined technician with service items
    uid: 10001,
    phone: '13800000001',
    password: 'ruvelo123',
    bid: 2001,
    mode_ids: '1,2',
    nickname: '李建国',
    c_name: '成都蓉安汽车救援服务有限公司',
    address: '四川省成都市武侯区武兴四路166号',
    area: wuhou,
    longitude: '104.0123',
    latitude: '30.6201',
    is_online: 1,
    service_mode: 2,
    service_scope: 1,
    jdData: { successFee: 0.86, allOrderNumber: 128 },
  },
  {
    // a joined technician who has not chosen service items yet
    uid: 10002,
    phone: '13800000002',
    password: 'ruvelo123',
    bid: 2002,
    mode_ids: '',
    nickname: '王志强',
    c_name: '武侯区志强汽修厂',
    address: '四川省成都市武侯区簇桥街道锦城大道南段28号',
    area: wuhou,
    longitude: '104.0315',
    latitude: '30.6012',
    is_online: 0,
    service_mode: 1,
    service_scope: 0,
    jdData: { successFee: 0.5, allOrderNumber: 6 },
  },
  {
    // a registered user who has not joined the platform
    uid: 10003,
    phone: '13800000003',
    password: 'ruvelo123',
    bid: 0,
    mode_ids: '',
    nickname: '陈晓',
    c_name: '',
    address: '',
    area: wuhou,
    longitude: '',
    latitude: '',
    is_online: 0,
    service_mode: 0,
    service_scope: 0,
    jdData: { successFee: 0, allOrderNumber: 0 },
  },
]
