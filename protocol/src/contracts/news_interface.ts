/** Contracts of news_interface. */
import type { Contract } from './contract'

export const news_interface = {} satisfies Record<string, Contract>
