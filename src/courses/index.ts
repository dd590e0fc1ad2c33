export {
  createPagedList,
  applyPage,
  pageCount,
  startPaging,
  frames,
  type PagedListModel,
  type PagedListOptions,
  type PlainListOptions,
  type GatedListOptions,
  type CategoryOptions,
  type PageOptions,
  type PageQuery,
  type PageFrame,
  type FrameReader,
  type PageRules,
  type PageOutcome,
  type PagingState,
  type CategoryRow,
  type CategoryRowSet,
  rowAt,
  type Chip,
  type RowLevel,
  type PullUpSource,
  type ChipSource,
} from './pagedList'
export { trainingCategories, learnerClassPages } from './api'
export { default as CategoryRows } from './CategoryRows.vue'
export { default as PagedList } from './PagedList.vue'
