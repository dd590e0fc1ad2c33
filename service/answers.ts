/** The success answer of the browse, video, exam and practice calls: `{ code: 200, msg: '成功', datas }`. */
export const ok = (datas: unknown) => ({ code: 200, msg: '成功', datas })
