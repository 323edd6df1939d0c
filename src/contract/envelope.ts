// Every answer of the service with HTTP success is one of these.
export interface Envelope<T = unknown> {
  err_no: number
  err_msg: string
  data?: T
}

// Paged lists wrap each page in this; only `data` is read by the app.
export interface PageObject<T> {
  current_page: number
  per_page: number
  data: T[]
}

// Date-times as the service writes them: "YYYY-MM-DD HH:MM:SS", local time.
export type DateTimeText = string

// Picture lists travel as JSON text, e.g. '["a.jpg"]' or '[]'.
export type PictureListText = string

// Amounts are integer fen.
export type Fen = number
