export * from './operations'
export * from './envelope'
export * from './signing'
export * from './records'
