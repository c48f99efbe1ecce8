/** Fixed local ports; the development build of the app points at these. */
export const PORTS = {
  app: 8100,
  rest: 8300,
  realtime: 8301,
  auth: 9099,
} as const;

export const PROJECT_ID = 'demo-ventari';
