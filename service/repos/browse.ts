import type { Db } from '../db/index.js'
import type { Page } from './core.js'

export interface BrowseCategory {
  uuid: string
  parentUuid: string | null
  categoryName: string
}

export interface OpenClass {
  uuid: string
  categoryUuid: string
  publicCourseName: string
  imgPath: string
  teacherName: string
  courseIntroduce: string
  teacherNameIntroduce: string
  teacherNameimg: string
}

export interface OpenClassVideo {
  uuid: string
  openClassUuid: string
  videoName: string
  sortOrder: number
  durationSeconds: number
  /** null when no file is bound to the video. */
  filePath: string | null
  videoIntroduce: string
}

export interface LibraryDocument {
  uuid: string
  categoryUuid: string
  dataName: string
  author: string
  imgPath: string
  dataPath: string
  dataIntroduce: string
}

const OPEN_CLASS_COLUMNS = `o.uuid, o.category_uuid AS categoryUuid, o.class_name AS publicCourseName, o.img_path AS imgPath,
  COALESCE(t.teacher_name, '') AS teacherName, o.course_introduce AS courseIntroduce,
  COALESCE(t.teacher_introduce, '') AS teacherNameIntroduce, COALESCE(t.img, '') AS teacherNameimg`

const OPEN_VIDEO_COLUMNS = `uuid, open_class_uuid AS openClassUuid, video_name AS videoName, sort_order AS sortOrder,
  duration_seconds AS durationSeconds, file_path AS filePath, video_introduce AS videoIntroduce`

const DOCUMENT_COLUMNS = `uuid, category_uuid AS categoryUuid, data_name AS dataName, author, img_path AS imgPath,
  data_path AS dataPath, data_introduce AS dataIntroduce`

// A category and everything below it (at most three levels); NULL asks for every row.
function subtree(table: string): string {
  return `WITH RECURSIVE tree(uuid) AS (
      SELECT uuid FROM ${table} WHERE uuid = @categoryUuid
      UNION ALL SELECT c.uuid FROM ${table} c JOIN tree ON c.parent_uuid = tree.uuid
    )`
}

const IN_TREE = '(@categoryUuid IS NULL OR category_uuid IN (SELECT uuid FROM tree))'

/** Open classes and the library; statements prepared once per database. */
export function browseRepo(db: Db) {
  const openTree = subtree('open_class_categories')
  const libraryTree = subtree('library_categories')
  const s = {
    openTop: db.prepare(`SELECT uuid, parent_uuid AS parentUuid, category_name AS categoryName
      FROM open_class_categories WHERE parent_uuid IS NULL ORDER BY sort_order, uuid`),
    openChildren: db.prepare(`SELECT uuid, parent_uuid AS parentUuid, category_name AS categoryName
      FROM open_class_categories WHERE parent_uuid = @parentUuid ORDER BY sort_order, uuid`),
    openPage: db.prepare(`${openTree} SELECT ${OPEN_CLASS_COLUMNS} FROM open_classes o
      LEFT JOIN teachers t ON t.uuid = o.teacher_uuid
      WHERE ${IN_TREE.replace('category_uuid', 'o.category_uuid')}
      ORDER BY o.sort_order, o.uuid LIMIT @limit OFFSET @offset`),
    openCount: db.prepare(`${openTree} SELECT count(*) FROM open_classes WHERE ${IN_TREE}`).pluck(),
    openClass: db.prepare(`SELECT ${OPEN_CLASS_COLUMNS} FROM open_classes o
      LEFT JOIN teachers t ON t.uuid = o.teacher_uuid WHERE o.uuid = @uuid`),
    openOnHome: db.prepare(`SELECT ${OPEN_CLASS_COLUMNS} FROM open_classes o
      LEFT JOIN teachers t ON t.uuid = o.teacher_uuid WHERE o.on_home = 1 ORDER BY o.sort_order, o.uuid`),
    openVideos: db.prepare(`SELECT ${OPEN_VIDEO_COLUMNS} FROM open_class_videos
      WHERE open_class_uuid = @openClassUuid ORDER BY sort_order, uuid`),
    openVideo: db.prepare(`SELECT ${OPEN_VIDEO_COLUMNS} FROM open_class_videos WHERE uuid = @uuid`),
    libraryTop: db.prepare(`SELECT uuid, parent_uuid AS parentUuid, category_name AS categoryName
      FROM library_categories WHERE parent_uuid IS NULL ORDER BY sort_order, uuid`),
    libraryChildren: db.prepare(`SELECT uuid, parent_uuid AS parentUuid, category_name AS categoryName
      FROM library_categories WHERE parent_uuid = @parentUuid ORDER BY sort_order, uuid`),
    documentPage: db.prepare(`${libraryTree} SELECT ${DOCUMENT_COLUMNS} FROM library_documents
      WHERE ${IN_TREE} ORDER BY sort_order, uuid LIMIT @limit OFFSET @offset`),
    documentCount: db.prepare(`${libraryTree} SELECT count(*) FROM library_documents WHERE ${IN_TREE}`).pluck(),
    document: db.prepare(`SELECT ${DOCUMENT_COLUMNS} FROM library_documents WHERE uuid = @uuid`),
  }

  return {
    /** The top level for null, else the children of `parentUuid`. */
    listOpenClassCategories(parentUuid: string | null): BrowseCategory[] {
      return (parentUuid === null ? s.openTop.all() : s.openChildren.all({ parentUuid })) as BrowseCategory[]
    },
    /** Open classes of a category and its sub-categories; every open class for null. */
    listOpenClasses(categoryUuid: string | null, page: Page): OpenClass[] {
      return s.openPage.all({ categoryUuid, limit: page.limit, offset: page.offset }) as OpenClass[]
    },
    countOpenClasses(categoryUuid: string | null): number {
      return s.openCount.get({ categoryUuid }) as number
    },
    getOpenClass(uuid: string): OpenClass | undefined {
      return s.openClass.get({ uuid }) as OpenClass | undefined
    },
    /** The open classes chosen for the home screen, in order. */
    listOpenClassesOnHome(): OpenClass[] {
      return s.openOnHome.all() as OpenClass[]
    },
    listOpenClassVideos(openClassUuid: string): OpenClassVideo[] {
      return s.openVideos.all({ openClassUuid }) as OpenClassVideo[]
    },
    getOpenClassVideo(uuid: string): OpenClassVideo | undefined {
      return s.openVideo.get({ uuid }) as OpenClassVideo | undefined
    },
    listLibraryCategories(parentUuid: string | null): BrowseCategory[] {
      return (parentUuid === null ? s.libraryTop.all() : s.libraryChildren.all({ parentUuid })) as BrowseCategory[]
    },
    /** Documents of a category and its sub-categories; every document for null. */
    listDocuments(categoryUuid: string | null, page: Page): LibraryDocument[] {
      return s.documentPage.all({ categoryUuid, limit: page.limit, offset: page.offset }) as LibraryDocument[]
    },
    countDocuments(categoryUuid: string | null): number {
      return s.documentCount.get({ categoryUuid }) as number
    },
    getDocument(uuid: string): LibraryDocument | undefined {
      return s.document.get({ uuid }) as LibraryDocument | undefined
    },
  }
}

export type BrowseRepo = ReturnType<typeof browseRepo>
