import type { Ref } from 'vue'

// What the shared parts of an order form show and edit: the form's own state, as refs.
export interface OrderFields {
  name: Ref<string>
  phone: Ref<string>
  address: Ref<string>
  notes: Ref<string>
  agreed: Ref<boolean>
  // the region as the lists show it, and whether all three are chosen
  areaText: Readonly<Ref<string>>
  areaDone: Readonly<Ref<boolean>>
  // the phone field was committed (left or confirmed)
  checkPhone(): void
  pickArea(): Promise<void>
}
