/** A legal text of the app: opening paragraphs and numbered sections. */
export interface LegalSection { heading: string; paragraphs: string[] }
export interface LegalText { intro: string[]; sections: LegalSection[] }

/** When the agreement and the privacy policy were last changed. */
export const LEGAL_UPDATED = '2024年6月1日'

/** The model of a legal text page: nothing to load, only the text. */
export interface LegalPage { doc: LegalText; updated: string; onLoad?: () => void }
