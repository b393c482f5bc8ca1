// Every orders screen under any reply the server may send.
import { proveUnderAnyReply } from './underAnyReply'

proveUnderAnyReply('orders')
