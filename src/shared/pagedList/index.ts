// The category rows over a list paged by the service.
export {
  usePagedList,
  applyPage,
  pageCount,
  startPaging,
  frames,
  rowAt,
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
  type Chip,
  type RowLevel,
  type PullUpSource,
  type ChipSource,
} from './pagedList'
export { default as CategoryRows } from './CategoryRows.vue'
export { default as PagedList } from './PagedList.vue'
