// Filled in as the screens that use it land.
export function install() {}
