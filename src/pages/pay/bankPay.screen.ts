import { reactive } from 'vue'
import type { Query } from '../../app/screen'
import { Screen } from '../../app/screen'
import { bankAccountOf, type BankAccount } from '../../payments/payment'

/** The account a customer order's bank transfer goes to, as the pay reply carried it. */
export class BankPayScreen extends Screen {
  readonly state = reactive({
    account: null as BankAccount | null,
  })

  override onLoad(query: Query): void {
    this.state.account = bankAccountOf(parsed(query.info ?? ''))
  }

  copy(value: string): void {
    if (value === '') return
    void this.ctx.platform.clipboard.write(value).then(
      () => this.ctx.ui.toast({ title: '已复制', icon: 'none' }),
      () => undefined,
    )
  }
}

function parsed(json: string): unknown {
  try {
    return JSON.parse(json) as unknown
  } catch {
    return null
  }
}
