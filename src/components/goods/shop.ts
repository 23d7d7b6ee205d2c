// What the goods page shows for a shop or a person with no picture or name of their own.
export const DEFAULT_HEAD = '/static/logo2.png'
export const SELF_SHOP = 'Tolvana自营店铺'
