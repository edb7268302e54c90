/*
 * Builds both agreement texts for a sample operator and checks their blocks: where the operator
 * appears, which title opens each text, and how many parts and sections it has. A text edit that
 * adds or drops a numbered section fails here.
 */
import { describe, expect, it } from 'vitest'
import { privacyPolicy } from './privacyPolicy'
import { userAgreement } from './userAgreement'

const operator = { name: '测试运营有限公司', email: 'privacy@op.example' }

describe('agreement texts', () => {
  it('name the deployment operator and, in the privacy policy, its contact address', () => {
    // The name may stand in any block of the agreement, so its blocks are joined before the
    // search.
    const agreement = userAgreement(operator)
      .map((b) => b.text)
      .join('\n')
    const policy = privacyPolicy(operator)
    // The policy is held to a fixed place: the block right after its first section title must
    // carry both name and address.
    const contact = policy.findIndex((b) => b.kind === 'section')
    expect(agreement).toContain(operator.name)
    expect(policy[contact + 1]!.text).toContain(operator.name)
    expect(policy[contact + 1]!.text).toContain(operator.email)
  })

  it('open with their main titles and keep the published numbering', () => {
    const agreement = userAgreement(operator)
    const policy = privacyPolicy(operator)
    expect(agreement[0]).toEqual({ kind: 'title', text: '用户协议' })
    expect(policy[0]).toEqual({ kind: 'title', text: '隐私政策' })
    expect(agreement.filter((b) => b.kind === 'part')).toHaveLength(2)
    expect(agreement.filter((b) => b.kind === 'section')).toHaveLength(14)
    expect(policy.filter((b) => b.kind === 'section')).toHaveLength(10)
  })
})
