/** The order list keeps everything on its controller; the page state has nothing of its own. */
export class OrderManagerState {}
