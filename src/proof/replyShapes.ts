import fc from 'fast-check'
import type { Script } from '../platform/fake/http'

// Field names the app reads somewhere: a random reply that uses them reaches deeper than one of
// random keys, because readers then find the field and must judge its value.
const fieldNames = [
  'status',
  'msg',
  'data',
  'list',
  'info',
  'current_page',
  'last_page',
  'total',
  'id',
  'uid',
  'bid',
  'token',
  'userInfo',
  'order_business_id',
  'oid',
  'order_title',
  'u_phone',
  'u_address',
  'u_name',
  'fee_money',
  'worker_pay_money',
  'is_take_order',
  'add_time',
  'distance',
  'title',
  'content',
  'version',
  'versionType',
  'upUrl',
  'upDescribe',
  'is_force',
  'str',
  'code',
  'phone',
  'nickname',
  'head',
  'head_img',
  'mode_ids',
  'service_mode',
  'service_scope',
  'address',
  'is_agreement',
  'success',
  'tips_status',
  'tips',
  'silent',
  'is_agree',
  'area',
  'user_count',
  'money',
  'scale',
  'allMoney',
  'pay_info',
  'orderInfo',
  'file_src',
  'number',
  'rate',
  'online',
  'is_online',
  'admin_id',
  'kf_name',
  'last_msg',
  'updateTime',
  'have_no_see',
  'is_top',
  'send_type',
  'type',
  'name',
  'mobile',
  'account_number',
  'could',
  'count',
  'notice',
  'is_read',
  'html',
  'agreement',
] as const

const numberText = fc.oneof(
  fc.integer({ min: -3000, max: 3000 }).map(String),
  fc.double({ noNaN: false }).map(String),
  fc.constantFrom('1', '0', '-2000', '1.50', ' 2 ', '1e3', '0x10', 'NaN', 'Infinity', '', '１'),
)

const markup = fc.constantFrom(
  '<img src=x onerror="globalThis.__hit=1">',
  '<script>globalThis.__hit=1</script>',
  '<b>粗体</b>&amp;&lt;',
  '<a href="javascript:globalThis.__hit=1">点我</a>',
  '<!DOCTYPE html><html><body>502 Bad Gateway</body></html>',
)

const scalar: fc.Arbitrary<unknown> = fc.oneof(
  fc.integer({ min: -3000, max: 3000 }),
  fc.constantFrom(0, 1, 2, 3, 6, 7, -1, -2000, 1.5, -0, Number.MAX_SAFE_INTEGER, 1e21),
  numberText,
  fc.string({ maxLength: 40 }),
  fc.constantFrom('', ' ', '0', 'false', 'null', 'undefined', '{}', '[]', '\u0000', '🚗'.repeat(30)),
  markup,
  fc.constant(null),
  fc.boolean(),
)

/** any JSON value, weighted towards records with the names the app reads */
const value: fc.Arbitrary<unknown> = fc.letrec<{ value: unknown; record: Record<string, unknown> }>(
  (tie) => ({
    value: fc.oneof(
      { depthSize: 'small', withCrossShrink: true },
      { arbitrary: scalar, weight: 5 },
      { arbitrary: tie('record'), weight: 2 },
      { arbitrary: fc.array(tie('value'), { maxLength: 5 }), weight: 1 },
    ),
    record: fc.dictionary(
      fc.oneof(fc.constantFrom(...fieldNames), fc.string({ maxLength: 8 })),
      tie('value'),
      {
        maxKeys: 8,
      },
    ),
  }),
).value

/** a list of plausible records, now and then a huge one */
const listOf = fc.oneof(
  { weight: 6, arbitrary: fc.array(value, { maxLength: 6 }) },
  {
    weight: 1,
    // not shrunk: a failure is found again with fewer entries by the weight-6 branch
    arbitrary: fc.noShrink(
      fc
        .tuple(value, fc.integer({ min: 500, max: 3000 }))
        .map(([entry, length]) => Array.from({ length }, () => entry)),
    ),
  },
)

/** the usual envelope with each of its fields of any shape, or missing */
const envelope = fc
  .record(
    {
      status: fc.oneof(fc.constantFrom(1, 1, 1, 0, -1, 2, 3, '1', 1.0, null, -2000), scalar),
      msg: scalar,
      data: fc.oneof(value, listOf, fc.record({ current_page: scalar, last_page: scalar, data: listOf })),
      list: fc.oneof(listOf, value, fc.record({ current_page: scalar, last_page: scalar, data: listOf })),
      info: value,
      str: scalar,
      code: scalar,
      file_src: scalar,
    },
    { requiredKeys: [] },
  )
  .chain((base) =>
    fc
      .dictionary(fc.constantFrom(...fieldNames), value, { maxKeys: 4 })
      .map((more) => ({ ...more, ...base })),
  )

/** what no JSON reader should accept as an object */
const notAnObject = fc.oneof(
  fc.constantFrom(
    '',
    ' ',
    'null',
    '[]',
    '[1,2]',
    '"ok"',
    '42',
    'true',
    '{"status":1',
    '{status:1}',
    '\uFEFF{}',
  ),
  markup,
  fc.string({ maxLength: 60 }),
)

/** One reply of any shape, as the server or whatever stands in front of it might send it. */
export const anyReply: fc.Arbitrary<Script> = fc.oneof(
  { weight: 12, arbitrary: envelope.map((body) => ({ raw: JSON.stringify(body) })) },
  { weight: 2, arbitrary: notAnObject.map((raw) => ({ raw })) },
  {
    weight: 1,
    arbitrary: fc
      .tuple(
        fc.constantFrom(500, 502, 404),
        fc.oneof(
          notAnObject,
          envelope.map((body) => JSON.stringify(body)),
        ),
      )
      .map(([httpStatus, raw]) => ({ raw, httpStatus })),
  },
  { weight: 1, arbitrary: fc.constant<Script>({ fail: true }) },
)
