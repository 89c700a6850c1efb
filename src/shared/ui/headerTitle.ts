/** The stack header's title size: the stock one on phones, which follow the system text size. */
export const headerTitleSize = {};
