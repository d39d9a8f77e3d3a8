// Inventory: the merchant rankings of the stock directory.
export * from './rankings'
