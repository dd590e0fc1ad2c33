/*
 * Describes the answers of the home-screen routes for courses, notices and organisations;
 * courses.ts reuses the notice row.
 */
import { Type } from '@sinclair/typebox'
import { CodeMsg, Num, Ok, Page, Str, Texts } from './common.js'

export const NoticeEntry = Type.Object({ uuid: Str, noteTitle: Str, showTime: Str, clickNum: Num })

/**
 * The notice list answers either a plain list or a page: `datas` being an array or an object
 * decides which shape fits, so neither hides the other.
 */
export const homeAnswers = {
  '/apphome/isshowpublicCourse': Ok(Type.Array(Texts('uuid', 'publicCourseName', 'imgPath'))),
  '/apphome/isrecommendCourse': Ok(Type.Array(Texts('uuid', 'classUuid', 'courseName', 'coursePic'))),
  '/note/2/getNotices': Type.Union([Ok(Type.Array(NoticeEntry)), Ok(Page(NoticeEntry)), CodeMsg]),
  // An unknown notice is an empty object.
  '/note/2/getNotice': Type.Partial(Type.Object({ uuid: Str, noteTitle: Str, showTime: Str, clickNum: Num, noteContent: Str })),
  '/appIndexNoteInfo': Ok(Type.Array(NoticeEntry)),
  '/apphome/getOrgUuid': Str,
  '/apphome/getOrgInfoList': Type.Object({ code: Num, orgInfoLis: Type.Array(Texts('uuid', 'orgName')) }),
  '/apphome/setOrgUuid': CodeMsg,
}
