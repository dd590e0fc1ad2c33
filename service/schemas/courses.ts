/*
 * Describes what the course, open-class, library, attendance and question routes answer, one
 * schema per route path. The table is built from the shared helpers of common.ts, two row shapes
 * of its own and the notice row of home.ts, so a change to that row reaches these routes as well.
 * Where a route can refuse, the shape with the data comes before the refusal, since the first
 * fitting shape is the one written.
 */
import { Type } from '@sinclair/typebox'
import { Chip, CodeMsg, Num, OkOr, Page, StatusMsg, Str, Texts } from './common.js'
import { NoticeEntry } from './home.js'

/**
 * `options` is a single string here, unlike the option list of the question papers in common.ts,
 * so the two shapes are not interchangeable.
 */
const Question = Type.Object({ id: Num, stem: Str, options: Str })
/**
 * `studyPro` travels as text in this row, while the progress rows of personal.ts send it as a
 * number.
 */
const ClassRow = Type.Object({ classesUuid: Str, classesName: Str, allStudyNum: Num, studyNum: Num, studyPro: Str })

/**
 * Members are required unless marked optional, and that tells the shapes of a union apart: in
 * findTeacher the teacher shape asks for `img` and the course shape for `courseName`, so an
 * element fits just one. getCollection needs its `collection` shape first, because a success
 * answer also fits `StatusMsg` and would lose the list there.
 */
export const coursesAnswers = {
  // The course element first, then its teachers.
  '/course/3/findTeacher': OkOr(Type.Array(Type.Union([
    Texts('uuid', 'courseName', 'coursePic', 'courseIntroduce', 'teacherName'),
    Texts('uuid', 'teacherName', 'img', 'teacherIntroduce'),
  ])), CodeMsg),
  '/course/1/kbfindVideos': OkOr(Type.Array(Type.Object({ uuid: Str, videoName: Str, isFinish: Num, duration: Num })), CodeMsg),
  '/course/2/kbfindVideos': OkOr(Type.Array(Type.Object({ uuid: Str, videoName: Str, duration: Num })), CodeMsg),
  '/course/3/videoExist': OkOr(Texts('uuid', 'filePath'), CodeMsg),
  '/apphome/cpublicCourse': OkOr(Type.Array(Chip('publicCourseCategoryName'))),
  '/apphome/cdpublicCourse': OkOr(Page(Texts('uuid', 'publicCourseName', 'imgPath', 'teacherName'))),
  '/apphome/ccpublicCourse': OkOr(Type.Array(Texts('uuid', 'publicCourseName', 'imgPath', 'teacherName', 'courseIntroduce', 'teacherNameIntroduce', 'teacherNameimg')), CodeMsg),
  '/apphome/publicCoursevideo': OkOr(Type.Array(Texts('videoUuid', 'videoName')), CodeMsg),
  '/apphome/capplibrary': OkOr(Type.Array(Chip('libraryCategoryName'))),
  '/apphome/cdapplibrary': OkOr(Page(Texts('uuid', 'dataName', 'author'))),
  '/apphome/datalibrary': OkOr(Type.Array(Texts('uuid', 'dataName', 'author', 'imgPath', 'dataPath', 'dataIntroduce')), CodeMsg),
  '/note/1/getNotices': OkOr(Page(NoticeEntry)),
  '/course/3/findsubEduCategory': OkOr(Type.Array(Chip('categoryName')), CodeMsg),
  '/course/2/findCourses': OkOr(Page(Texts('uuid', 'courseName', 'coursePic', 'teacherName')), CodeMsg),
  '/course/1/getStudyTime': OkOr(Num, CodeMsg),
  '/uploadStudyTime': StatusMsg,
  '/attendance': CodeMsg,
  '/course/3/findCourse': OkOr(Texts('uuid', 'courseName', 'coursePic', 'teacherName'), CodeMsg),
  // The video first, then its teacher.
  '/course/3/findVideo': OkOr(Type.Array(Type.Union([Texts('uuid', 'videoName', 'videoIntroduce'), Texts('img', 'teacherName', 'teacherIntroduce')])), CodeMsg),
  '/course/1/fileVideos': OkOr(Type.Array(Type.Object({ uuid: Str, videoFilesName: Str, filesPath: Str, downloadNum: Num })), CodeMsg),
  '/changeDownloadNum': CodeMsg,
  '/apphome/getvideofile': OkOr(Type.Array(Texts('uuid', 'videoName', 'videoalltime', 'teacherName', 'teacherNameIntroduce', 'teacherNameimg', 'videopath')), CodeMsg),
  '/submitVideoEvaluate': StatusMsg,
  '/khquestion': OkOr(Type.Array(Question), CodeMsg),
  '/startqzquestion': OkOr(Num),
  '/qztime': Type.Array(Num),
  '/qzquestion': OkOr(Type.Array(Question), CodeMsg),
  '/submitVideoQuestion': CodeMsg,
  '/checkVideoCollect': Type.Boolean(),
  '/submitCollect': StatusMsg,
  '/getCollection': Type.Union([
    Type.Object({ statusCode: Num, msg: Str, collection: Type.Array(Texts('videoUuid', 'videoName', 'courseUuid', 'classesUuid', 'courseImgPath')) }),
    StatusMsg,
  ]),
  '/course/getClasses': OkOr(Type.Object({ pageData: Type.Object({ total: Num, size: Num, current: Num, pages: Num }), data: Type.Array(ClassRow) }), CodeMsg),
  '/course/1/findCourses': OkOr(Type.Array(Texts('uuid', 'classUuid', 'courseName', 'coursePic', 'teacherName')), CodeMsg),
}
