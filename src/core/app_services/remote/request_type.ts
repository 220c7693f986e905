/** The request methods; the HTTP method sent is the name in capitals. */
export const RequestType = {
  get: 'get',
  post: 'post',
  patch: 'patch',
} as const;
export type RequestType = (typeof RequestType)[keyof typeof RequestType];
