// Every chat screen under any reply the server may send.
import { proveUnderAnyReply } from './underAnyReply'

proveUnderAnyReply('chat')
