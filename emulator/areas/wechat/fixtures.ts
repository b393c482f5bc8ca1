/** the merchant account WeChat payments are made to; ids, not secrets */
export const merchant = { appid: 'wx5d3c1f2b8a6e4079', partnerid: '1612345678', payee: 'Ruvelo' }

/** the places the map mini program offers to pick from, as it stores them for the app */
export const mapPlaces = [
  {
    address: '四川省成都市武侯区天府大道北段1700号',
    addressName: '环球中心',
    longitude: '104.0634',
    latitude: '30.5703',
  },
  {
    address: '四川省成都市锦江区红星路三段1号',
    addressName: '国际金融中心',
    longitude: '104.0817',
    latitude: '30.6552',
  },
  {
    address: '四川省成都市武侯区武侯祠大街231号',
    addressName: '武侯祠',
    longitude: '104.0477',
    latitude: '30.6461',
  },
] as const
