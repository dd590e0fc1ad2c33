/*
 * Serves the open classes, their videos and the library documents, each of the two collections
 * filed under its own tree of categories. Category listings go down one level at a time, while the
 * class and document lists take in a whole subtree through `inCategoryTree`. A paged list and its
 * count start from the same filter helper, so the total describes the rows the pages are cut from.
 * The repo holds no state besides the `db` it was given, so its methods can be called in any
 * order.
 */
import type { Db } from '../db/index.js'
import { inCategoryTree, orEmpty, type Page } from './core.js'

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

/**
 * `as const` keeps the strings literal, which lets Kysely derive the result's property names from
 * the aliases.
 */
const CATEGORY = ['uuid', 'parent_uuid as parentUuid', 'category_name as categoryName'] as const

const OPEN_VIDEO = ['uuid', 'open_class_uuid as openClassUuid', 'video_name as videoName', 'sort_order as sortOrder',
  'duration_seconds as durationSeconds', 'file_path as filePath', 'video_introduce as videoIntroduce'] as const

const DOCUMENT = ['uuid', 'category_uuid as categoryUuid', 'data_name as dataName', 'author', 'img_path as imgPath',
  'data_path as dataPath', 'data_introduce as dataIntroduce'] as const

/** Open classes and the library. */
export function browseRepo(db: Db) {
  // The left join keeps an open class whose teacher is missing; its three teacher fields then come
  // out of the join as null and `orEmpty` turns them into ''.
  const openClasses = () => db.selectFrom('open_classes as o').leftJoin('teachers as t', 't.uuid', 'o.teacher_uuid').select([
    'o.uuid', 'o.category_uuid as categoryUuid', 'o.class_name as publicCourseName', 'o.img_path as imgPath',
    orEmpty('t.teacher_name').as('teacherName'), 'o.course_introduce as courseIntroduce',
    orEmpty('t.teacher_introduce').as('teacherNameIntroduce'), orEmpty('t.img').as('teacherNameimg'),
  ])
  // For null the `$if` adds no condition at all. The `?? ''` only satisfies the type checker,
  // since that branch runs only when the category is not null.
  const openIn = (categoryUuid: string | null) => db.selectFrom('open_classes as o')
    .$if(categoryUuid !== null, (q) => q.where(inCategoryTree('open_class_categories', 'o.category_uuid', categoryUuid ?? '')))
  const documentsIn = (categoryUuid: string | null) => db.selectFrom('library_documents as d')
    .$if(categoryUuid !== null, (q) => q.where(inCategoryTree('library_categories', 'd.category_uuid', categoryUuid ?? '')))
  // The operator has to change with the argument: in SQL `parent_uuid = NULL` matches no row, so
  // the top level needs `is`.
  const categories = (table: 'open_class_categories' | 'library_categories', parentUuid: string | null) =>
    db.selectFrom(table).select(CATEGORY).where('parent_uuid', parentUuid === null ? 'is' : '=', parentUuid)
      .orderBy('sort_order').orderBy('uuid').execute()

  return {
    /** The top level for null, else the children of `parentUuid`. */
    async listOpenClassCategories(parentUuid: string | null): Promise<BrowseCategory[]> {
      return categories('open_class_categories', parentUuid)
    },
    /** Open classes of a category and its sub-categories; every open class for null. */
    async listOpenClasses(categoryUuid: string | null, page: Page): Promise<OpenClass[]> {
      // The category filter works in a subquery of uuids and the teacher join stays in the outer
      // query. The uuid as second sort key settles equal `sort_order` values, so pages neither
      // repeat nor skip rows of unchanged data: limit 20 with offset 40 gives rows 41 to 60.
      const uuids = openIn(categoryUuid).select('o.uuid')
      return openClasses().where('o.uuid', 'in', uuids).orderBy('o.sort_order').orderBy('o.uuid')
        .limit(page.limit).offset(page.offset).execute()
    },
    async countOpenClasses(categoryUuid: string | null): Promise<number> {
      const row = await openIn(categoryUuid).select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()
      // The type argument of `countAll` converts nothing, and some drivers deliver counts as text
      // or bigint, hence `Number`.
      return Number(row.n)
    },
    async getOpenClass(uuid: string): Promise<OpenClass | undefined> {
      return openClasses().where('o.uuid', '=', uuid).executeTakeFirst()
    },
    /** The open classes chosen for the home screen, in order. */
    async listOpenClassesOnHome(): Promise<OpenClass[]> {
      return openClasses().where('o.on_home', '=', 1).orderBy('o.sort_order').orderBy('o.uuid').execute()
    },
    async listOpenClassVideos(openClassUuid: string): Promise<OpenClassVideo[]> {
      return db.selectFrom('open_class_videos').select(OPEN_VIDEO).where('open_class_uuid', '=', openClassUuid)
        .orderBy('sort_order').orderBy('uuid').execute()
    },
    async getOpenClassVideo(uuid: string): Promise<OpenClassVideo | undefined> {
      return db.selectFrom('open_class_videos').select(OPEN_VIDEO).where('uuid', '=', uuid).executeTakeFirst()
    },
    async listLibraryCategories(parentUuid: string | null): Promise<BrowseCategory[]> {
      return categories('library_categories', parentUuid)
    },
    /** Documents of a category and its sub-categories; every document for null. */
    async listDocuments(categoryUuid: string | null, page: Page): Promise<LibraryDocument[]> {
      // Puts the alias before each column, so 'data_name as dataName' becomes 'd.data_name as
      // dataName'. The cast restores the literal types that `map` over a template string would
      // widen to `string`.
      return documentsIn(categoryUuid).select(DOCUMENT.map((c) => `d.${c}` as `d.${typeof c}`))
        .orderBy('d.sort_order').orderBy('d.uuid').limit(page.limit).offset(page.offset).execute()
    },
    async countDocuments(categoryUuid: string | null): Promise<number> {
      const row = await documentsIn(categoryUuid).select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()
      return Number(row.n)
    },
    async getDocument(uuid: string): Promise<LibraryDocument | undefined> {
      return db.selectFrom('library_documents').select(DOCUMENT).where('uuid', '=', uuid).executeTakeFirst()
    },
  }
}

export type BrowseRepo = ReturnType<typeof browseRepo>
