// Account: the sign-in card, its fields and the code forms.
export * from './codeButton'
export * from './codeForm'
export { default as AuthCardView } from './AuthCard.vue'
export { default as AuthFieldView } from './AuthField.vue'
export { default as CodeButtonView } from './CodeButton.vue'
export { default as CodeFormView } from './CodeForm.vue'
