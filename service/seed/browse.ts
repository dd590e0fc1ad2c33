/*
 * Fills the open classes with their videos, and the document library, from constant lists. Uuids,
 * lengths and file paths are worked out from those lists rather than from the clock or chance, so
 * each run writes the same rows. The two halves do not depend on each other, but within each the
 * categories go in before the rows that name them. The teacher uuids are ones that core.ts
 * inserts.
 */
import type { Seed } from './index.js'

/**
 * Prefix of the stored image, video and document paths; the files themselves are not created here.
 */
const STATIC = '/edusys/static/file'

// uuid, parent, name: three levels
export const OPEN_CLASS_CATEGORIES = [
  ['ocat-0001', null, '安全公开课'],
  ['ocat-0002', null, '技能公开课'],
  ['ocat-0003', null, '政策解读'],
  ['ocat-0004', 'ocat-0001', '现场安全'],
  ['ocat-0005', 'ocat-0001', '职业健康'],
  ['ocat-0006', 'ocat-0002', '测量放线'],
  ['ocat-0007', 'ocat-0004', '临时用电'],
  ['ocat-0008', 'ocat-0004', '消防安全'],
] as const

// uuid, category, name, teacher, on the home screen, video topics (null: no file bound)
export const OPEN_CLASSES: ReadonlyArray<readonly [string, string, string, string, boolean, ReadonlyArray<readonly [string, boolean]>]> = [
  ['open-0001', 'ocat-0004', '施工现场安全文明施工公开课', 'teacher-0001', true, [['文明施工的基本要求', true], ['现场围挡与标识', true], ['材料堆放与场容管理', true]]],
  ['open-0002', 'ocat-0004', '安全帽与安全带的正确佩戴方法', 'teacher-0007', true, [['安全帽的选用与佩戴', true], ['安全带的系挂要点', true]]],
  ['open-0003', 'ocat-0004', '夏季高温施工防暑降温措施', 'teacher-0006', true, [['高温作业的危害', true], ['中暑的识别与急救', false]]],
  ['open-0004', 'ocat-0004', '冬季施工安全注意事项', 'teacher-0002', true, [['冬期施工的防冻措施', true]]],
  ['open-0005', 'ocat-0004', '有限空间作业安全常识', 'teacher-0006', false, [['有限空间的辨识', true], ['通风与检测', true], ['应急救援程序', true]]],
  ['open-0006', 'ocat-0004', '施工机具安全使用要点', 'teacher-0005', false, [['手持电动工具', true], ['木工机械', true]]],
  ['open-0007', 'ocat-0004', '建筑工人岗前安全教育（新入场人员必学，覆盖三级教育全部内容）', 'teacher-0001', false, [['公司级安全教育', true], ['项目级安全教育', true], ['班组级安全教育', true]]],
  ['open-0008', 'ocat-0007', '配电箱日常检查公开课', 'teacher-0002', false, [['配电箱的检查内容', true], ['漏电保护器的测试', true]]],
  ['open-0009', 'ocat-0008', '灭火器的使用方法', 'teacher-0002', false, [['灭火器的种类', true], ['灭火器的操作步骤', true]]],
  ['open-0010', 'ocat-0005', '尘肺病的预防与职业健康监护', 'teacher-0006', false, [['粉尘危害', true], ['个人防护与体检', true]]],
  ['open-0011', 'ocat-0006', '全站仪测量放线入门', 'teacher-0008', false, [['全站仪的基本操作', true], ['建筑物定位放线', true]]],
  ['open-0012', 'ocat-0003', '2026年安全生产新规速览', 'teacher-0004', false, []],
]

/**
 * uuid, parent, name, with null for a top entry. Parents stand before their children because rows
 * are inserted in list order. Documents may hang at any level: 'lcat-0001' is a top category,
 * while 'lcat-0006' sits two levels below 'lcat-0002'.
 */
export const LIBRARY_CATEGORIES = [
  ['lcat-0001', null, '法律法规'],
  ['lcat-0002', null, '标准规范'],
  ['lcat-0003', null, '培训教材'],
  ['lcat-0004', 'lcat-0002', '施工安全'],
  ['lcat-0005', 'lcat-0002', '工程质量'],
  ['lcat-0006', 'lcat-0004', '脚手架'],
  ['lcat-0007', 'lcat-0004', '临时用电'],
] as const

// uuid, category, name, author
export const LIBRARY_DOCUMENTS = [
  ['doc-0001', 'lcat-0001', '中华人民共和国安全生产法释义', '安全生产法律研究组'],
  ['doc-0002', 'lcat-0001', '建设工程安全生产管理条例解读', '郑海燕'],
  ['doc-0003', 'lcat-0001', '生产安全事故报告和调查处理条例', '安全生产法律研究组'],
  ['doc-0004', 'lcat-0001', '特种设备安全法要点汇编', '黄明'],
  ['doc-0005', 'lcat-0001', '危险性较大的分部分项工程安全管理规定（含配套文件、专家论证办法及常见问题解答汇编）', '周建国'],
  ['doc-0006', 'lcat-0001', '职业病防治法学习读本', '何晓东'],
  ['doc-0007', 'lcat-0001', '消防法及配套规定选编', '孙丽华'],
  ['doc-0008', 'lcat-0001', '建筑法条文释义', '郑海燕'],
  ['doc-0009', 'lcat-0006', '扣件式钢管脚手架安全技术要点', '吴志刚'],
  ['doc-0010', 'lcat-0007', '施工现场临时用电安全技术手册', '孙丽华'],
  ['doc-0011', 'lcat-0005', '混凝土结构工程施工质量验收要点', '林慧'],
  ['doc-0012', 'lcat-0003', '建筑施工安全员培训教材', '周建国'],
  ['doc-0013', 'lcat-0003', '低压电工作业培训教材', '马文杰'],
] as const

const seedBrowse: Seed = ({ db }) => {
  // Prepared once and run for many rows; the @ names have to match the keys of the objects passed
  // to `run`.
  const insert = {
    openCategory: db.prepare(`INSERT INTO open_class_categories (uuid, parent_uuid, category_name, sort_order)
      VALUES (@uuid, @parentUuid, @name, @order)`),
    openClass: db.prepare(`INSERT INTO open_classes (uuid, category_uuid, class_name, img_path, teacher_uuid, course_introduce, on_home, sort_order)
      VALUES (@uuid, @categoryUuid, @name, @img, @teacherUuid, @introduce, @onHome, @order)`),
    openVideo: db.prepare(`INSERT INTO open_class_videos (uuid, open_class_uuid, video_name, sort_order, duration_seconds, file_path, video_introduce)
      VALUES (@uuid, @openClassUuid, @name, @order, @duration, @filePath, @introduce)`),
    libraryCategory: db.prepare(`INSERT INTO library_categories (uuid, parent_uuid, category_name, sort_order)
      VALUES (@uuid, @parentUuid, @name, @order)`),
    document: db.prepare(`INSERT INTO library_documents (uuid, category_uuid, data_name, author, img_path, data_path, data_introduce, sort_order)
      VALUES (@uuid, @categoryUuid, @name, @author, @img, @dataPath, @introduce, @order)`),
  }

  // The index in the whole list is the sort order, so siblings keep their listed order but need
  // not start at 0: the children of 'ocat-0001' get 3 and 4.
  OPEN_CLASS_CATEGORIES.forEach(([uuid, parentUuid, name], order) => insert.openCategory.run({ uuid, parentUuid, name, order }))

  // Counts on across the classes so that video uuids stay unique: 'open-0001' takes 1 to 3 and
  // 'open-0002' goes on with 4. A topic inserted early renumbers the videos after it.
  let videoNumber = 0
  OPEN_CLASSES.forEach(([uuid, categoryUuid, name, teacherUuid, onHome, topics], order) => {
    // SQLite has no boolean type, hence 1 or 0 for `onHome`. The introduction names the topics, or
    // says that recording is still under way when there are none, as for 'open-0012'.
    insert.openClass.run({
      uuid, categoryUuid, name, teacherUuid, order,
      img: `${STATIC}/openclass/${uuid}.png`,
      onHome: onHome ? 1 : 0,
      introduce: `<p>《${name}》是面向全体从业人员免费开放的公开课。</p>`
        + (topics.length > 0 ? `<p>主要内容：${topics.map(([t]) => t).join('、')}。</p>` : '<p>课程视频正在录制中，敬请期待。</p>'),
    })
    topics.forEach(([topic, withFile], i) => {
      videoNumber += 1
      const videoUuid = `ovideo-${String(videoNumber).padStart(4, '0')}`
      // Lengths fall between 300 and 1199 seconds: video 10 gives 970 % 900 = 70, so 370. A topic
      // marked false is stored with a null path, as the second one of 'open-0003', which becomes
      // 'ovideo-0007'.
      insert.openVideo.run({
        uuid: videoUuid,
        openClassUuid: uuid,
        name: topic,
        order: i,
        duration: 300 + ((videoNumber * 97) % 900),
        filePath: withFile ? `${STATIC}/videos/${videoUuid}.mp4` : null,
        introduce: `<p>本节讲解“${topic}”。</p>`,
      })
    })
  })

  LIBRARY_CATEGORIES.forEach(([uuid, parentUuid, name], order) => insert.libraryCategory.run({ uuid, parentUuid, name, order }))
  LIBRARY_DOCUMENTS.forEach(([uuid, categoryUuid, name, author], order) => {
    // Cover and document take the uuid as file name: 'doc-0009' gets a .png and a .pdf.
    insert.document.run({
      uuid, categoryUuid, name, author, order,
      img: `${STATIC}/library/${uuid}.png`,
      dataPath: `${STATIC}/library/${uuid}.pdf`,
      introduce: `${name}，供学员在线阅读学习。`,
    })
  })
}

export default seedBrowse
