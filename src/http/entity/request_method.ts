/** The HTTP method of a call; POST unless the endpoint says otherwise. */
export enum Method {
  GET = 'get',
  POST = 'post',
  PUT = 'put',
  DELETE = 'delete',
}
