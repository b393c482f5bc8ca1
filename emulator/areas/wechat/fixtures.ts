/** the merchant account WeChat payments are made to; ids, not secrets */
export const merchant = { appid: 'wx5d3c1f2b8a6e4079', partnerid: '1612345678', payee: 'Ruvelo' }
