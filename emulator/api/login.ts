import { endpoint, refuse } from '../endpoint'
import { passwordMatches } from '../state'
import { userRecord } from './records'

export default [
  endpoint({ method: 'POST', path: 'login/login', auth: false }, (fields, ctx) => {
    const phone = (fields.phone ?? '').trim()
    const password = fields.password ?? ''
    if (phone === '') return refuse('请输入手机号')
    if (password === '') return refuse('请输入密码')
    const user = ctx.state.userByPhone(phone)
    // one answer for an unknown number and a wrong password: the reply does not tell which accounts exist
    if (!user || !passwordMatches(user.password, password)) return refuse('账号或密码错误')
    const cid = fields.cid ?? ''
    if (cid !== '') user.cid = cid
    const token = ctx.state.openSession(user)
    return {
      status: 1,
      msg: '登录成功',
      userInfo: userRecord(user, token, ctx.baseUrl, ctx.state.serverPhone),
    }
  }),
]
