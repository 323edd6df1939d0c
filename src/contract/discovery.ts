import type { DateTimeText, Fen, PageObject, PictureListText } from './envelope.ts'
import type { CalendarDate } from './schedules.ts'

// 1 maternity nurse, 2 infant-care nanny
export type ServantType = 1 | 2

// data of GET /v1/customer/cities: city names in listing order
export type CityList = string[]

// One servant in every list of servants.
export interface ServantSummary {
  user_id: number
  avatar: string // complete address
  real_name: string
  type: ServantType
  level: string
  score: number // tenths of a point, 0 to 50
  about: string
  market_price: Fen
  min_day_number: number
  min_day_number_price: Fen
}

// data of GET /v1/customer/index
export interface IndexAnswer {
  servant: { 1: ServantSummary[]; 2: ServantSummary[] }
  image_base_uri: string
}

export interface FilterItem {
  servant_levels: { id: number; name: string }[]
  current_city: { current_city: string }[]
}

// data of GET /v1/customer/user/servants
export interface ServantListAnswer {
  filter_item: FilterItem
  servant: PageObject<ServantSummary>
}

// data of GET /v1/customer/user/servants/search
export interface ServantSearchAnswer {
  servant: PageObject<ServantSummary>
}

// body of POST /v1/customer/servant/like (with _method "DELETE" to unfollow)
export interface LikeBody {
  servant_user_id: string | number
  _method?: 'DELETE'
}

// 1 not followed (and always for a guest), 2 followed
export type LikeStatus = 1 | 2

export interface ServantProfile {
  user_id: number
  avatar: string // complete address
  real_name: string
  age: number
  type: ServantType
  level_name: string
  native_place: string
  current_city: string
  work_experience: string
  service_times: number
  market_price: Fen
  min_day_number: number
  min_day_number_price: Fen
  score: number
  about: string
  employee_number: number | string
  servant_level_id: number
}

export interface ServantHistory {
  start_at: string
  end_at: string
  picture: PictureListText // one path at most
  name: string
}

export interface ReviewRecord {
  type: number // 2 anonymous
  avatar: string // complete address, named reviews only
  nickname: string // named reviews only
  score: number
  created_at: DateTimeText
  times: number
  evaluation_content: string
  pictures: PictureListText
  reply_content?: string
}

// data of GET /v1/customer/user/servants/{ids}; its credentials object serves the credentials screen
export interface ServantDetailAnswer extends CredentialsAnswer {
  image_base_uri: string
  user_servant: ServantProfile
  servant_skills: { name: string }[]
  credentials: { name: string }[]
  abilities: { indicator: { name: string; max: number }[]; value: number[] }
  histories: Pick<ServantHistory, 'picture' | 'name'>[]
  leave_time: { calendar_date: CalendarDate }
  like_status: LikeStatus
  evaluations: PageObject<ReviewRecord>
  level_service_projects: { name: string; score: number }[]
}

// data of GET /v1/customer/user/servant/{ids}/histories
export interface HistoriesAnswer {
  image_base_uri: string
  histories: ServantHistory[]
}

// the credentials object: the credentials held, with the pictures of their certificates
export interface CredentialsAnswer {
  credentials_picture_base_uri: string
  user_servant_credentials: { servant_credential: { name: string }; credentials_picture: PictureListText }[]
}

// data of GET /v1/customer/service/project
export interface ServiceContentAnswer {
  servant_levels: { id: number; name: string; serial_number: number }[]
  service_projects: {
    name: string
    service_projects: { name: string; item: { has: boolean }[] }[]
  }[]
}

export interface PriceEntry {
  baby_number: number
  min_day_number: number
  min_day_number_price: Fen
  unit_price: Fen // each day beyond the base package
}

// data of GET /v1/customer/service/price with servant_user_id
export interface ServantPriceAnswer {
  servant_profile: {
    avatar: string
    type: ServantType
    real_name: string
    score: number
    user_id: number
    servant_level_id: number
    servant_level: { name: string; service_price: PriceEntry[] }
  }
}

export interface LactationPriceEntry {
  servant_level_id: number
  times: number
  unit_price: Fen // price of the whole package of visits
}

export interface LactationLevel {
  name: string
  service_price: LactationPriceEntry[]
}

// data of GET /v1/customer/service/price without a servant
export type LactationPriceAnswer = LactationLevel[]
