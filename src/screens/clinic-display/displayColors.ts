/** The waiting-room display's own dark palette, readable across a room. */
export const DISPLAY = {
  background: '#1E1024',
  teal: '#2DD4BF',
  lilac: '#C9B6D3',
  error: '#FCA5A5',
  line: 'rgba(255, 255, 255, 0.16)',
} as const;
