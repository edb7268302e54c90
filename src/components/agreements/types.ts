/** One line of an agreement: the main title, a part headline, a numbered section title, or body text. */
export type AgreementBlock =
  { kind: 'title'; text: string } | { kind: 'part'; text: string } | { kind: 'section'; text: string } | { kind: 'body'; text: string }

export interface Operator {
  name: string
  email: string
}

export const title = (text: string): AgreementBlock => ({ kind: 'title', text })
export const part = (text: string): AgreementBlock => ({ kind: 'part', text })
export const section = (text: string): AgreementBlock => ({ kind: 'section', text })
/** body paragraphs and list items, one block each */
export const body = (...texts: string[]): AgreementBlock[] => texts.map((text) => ({ kind: 'body', text }))
