/*
 * Types the sign-in form's two text values and lists the rules each must pass, with the message
 * shown when one fails.
 */
import { required, type FieldRules } from '@/utils/fieldRules';
import { validateDocument } from '@/utils/validateDocument';

export type LoginForm = { cpf: string; senha: string };

export const loginRules: FieldRules<LoginForm> = {
  cpf: [
    required('-> Insira o CPF para efeturar o Login.'),
    // An empty field already has its own message.
    { message: '-> CPF inválido', holds: (value) => !value || validateDocument(value) },
  ],
  senha: [required('-> Insira a senha para efeturar o Login.')],
};
