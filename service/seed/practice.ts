import type { Seed } from './index.js'

// uuid, kind, category, name. Seven chapter papers under 安全管理 so its list pages.
export const PRACTICE_PAPERS: ReadonlyArray<readonly [string, 1 | 2 | 3 | 4, string, string]> = [
  ['practice-0001', 3, 'cat-0004', '第一章 安全生产方针与责任体系'],
  ['practice-0002', 3, 'cat-0004', '第二章 施工现场安全管理要点'],
  ['practice-0003', 3, 'cat-0004', '第三章 安全防护用品的正确使用'],
  ['practice-0004', 3, 'cat-0004', '第四章 常见事故类型与预防'],
  ['practice-0005', 3, 'cat-0004', '第五章 安全技术交底'],
  ['practice-0006', 3, 'cat-0004', '第六章 临时用电与配电箱、开关箱的设置、检查和日常维护管理要求'],
  ['practice-0007', 3, 'cat-0004', '第七章 脚手架搭设与拆除'],
  ['practice-0008', 3, 'cat-0005', '混凝土结构施工技术 章节练习'],
  ['practice-0009', 3, 'cat-0010', '项目负责人安全生产职责 章节练习'],
  ['practice-0010', 3, 'cat-0008', '电工作业安全 章节练习'],
  ['practice-0011', 4, 'cat-0004', '安全管理 顺序练习'],
  ['practice-0012', 4, 'cat-0006', '三类人员 顺序练习'],
  ['practice-0013', 4, 'cat-0009', '高处作业 顺序练习'],
  ['practice-0014', 2, 'cat-0004', '每日一练 安全管理'],
  ['practice-0015', 2, 'cat-0007', '每日一练 应急管理'],
  ['practice-0016', 2, 'cat-0008', '每日一练 电工作业'],
  ['practice-0017', 1, 'cat-0004', '课后作业 建筑施工安全基础'],
  ['practice-0018', 1, 'cat-0005', '课后作业 钢筋工程施工工艺'],
  ['practice-0019', 1, 'cat-0011', '课后作业 专职安全员'],
]

const seedPractice: Seed = ({ db }) => {
  const paper = db.prepare(`INSERT INTO practice_papers (id, uuid, kind, category_uuid, test_name, sort_order)
    VALUES (@id, @uuid, @kind, @categoryUuid, @testName, @sortOrder)`)
  PRACTICE_PAPERS.forEach(([uuid, kind, categoryUuid, testName], i) => {
    paper.run({ id: i + 1, uuid, kind, categoryUuid, testName, sortOrder: i })
  })
}

export default seedPractice
