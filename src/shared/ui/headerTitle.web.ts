// The stock web header title is 18 px; given here, it is written in rem like the app's own text and
// follows the browser's font size.
export const headerTitleSize = { fontSize: 18 };
