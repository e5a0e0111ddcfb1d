import { Injectable } from '@angular/core';
import { addressUnder } from './address-under';
import { pathSegment, searchKeyword } from './path-segment';
import type {
  Booth,
  BoothVideo,
  Category,
  ChatMessage,
  Customer,
  Id,
  InquiryBody,
  InquiryRecord,
  InquiryReply,
  LoginBody,
  MessageBody,
  PasswordChangeBody,
  PasswordChangeReply,
  PasswordResetRequestBody,
  Product,
  ProfileUpdateBody,
  QuoteBody,
  QuoteReply,
  SignUpBody,
  Slide,
} from './records';
import { ApiFailure, readReply } from './reply-reader';
import { noteReply } from './service-worker';
import { settings } from './settings';

/**
 * The fair's backend, one method per endpoint. Each resolves with the reply
 * value (null for an empty body or JSON null) and rejects with ApiFailure.
 * No cache, no retry: every call is one request.
 */
@Injectable({ providedIn: 'root' })
export class Api {
  getSlides() {
    return this.get<Slide[]>('getSlides');
  }
  getRandomBooth() {
    return this.get<Booth[]>('getRandomBooth');
  }
  getRandomCategory() {
    return this.get<Category[]>('getRandomCategory');
  }
  allProducts() {
    return this.get<Product[]>('AllProducts');
  }
  allBooths() {
    return this.get<Booth[]>('AllBooths');
  }
  searchBoothWithView(keyword: string) {
    return this.get<Booth[]>(`SearchBoothWithView/${searchKeyword(keyword)}`);
  }
  allCategories() {
    return this.get<Category[]>('AllCategories');
  }
  getCategory(categoryId: Id) {
    return this.get<Category>(`getCategory/${pathSegment(categoryId)}`);
  }
  categoryBooth(categoryId: Id) {
    return this.get<Booth[]>(`CategoryBooth/${pathSegment(categoryId)}`);
  }
  boothDetails(boothId: Id) {
    return this.get<Booth>(`BoothDetails/${pathSegment(boothId)}`);
  }
  boothProduct(boothId: Id) {
    return this.get<Product[]>(`BoothProduct/${pathSegment(boothId)}`);
  }
  boothVideos(boothId: Id) {
    return this.get<BoothVideo[]>(`BoothVideos/${pathSegment(boothId)}`);
  }
  newBooths() {
    return this.get<Booth[]>('NewBooths');
  }
  getInquiry(customerId: Id) {
    return this.get<InquiryRecord[]>(`getInquiry/${pathSegment(customerId)}`);
  }
  getChat(customerId: Id) {
    return this.get<ChatMessage[]>(`GetChat/${pathSegment(customerId)}`);
  }

  sendInqury(body: InquiryBody) {
    const { boothTo, inquiry, agreement, user_id } = body;
    return this.post<InquiryReply>('sendInqury', { boothTo, inquiry, agreement, user_id });
  }

  sendRFQ(body: QuoteBody) {
    const {
      quote_requester_name,
      quote_requester_email,
      quote_product,
      quote_product_quantity,
      quote_product_unit,
      quote_detailed_request,
    } = body;
    return this.post<QuoteReply>('sendRFQ', {
      quote_requester_name,
      quote_requester_email,
      quote_product,
      quote_product_quantity,
      quote_product_unit,
      quote_detailed_request,
    });
  }

  sendMessage(body: MessageBody) {
    const { message_for, message_sender, message_body } = body;
    return this.post<unknown>('sendMessage', { message_for, message_sender, message_body });
  }

  loginCustomer(body: LoginBody) {
    const { email_address, password } = body;
    return this.post<Customer>('loginCustomer/', { email_address, password });
  }

  /** Inverted reading: null means the account was created, anything else that the e-mail address is taken. */
  signUp(body: SignUpBody) {
    const { first_name, last_name, email_address, country, password } = body;
    return this.post<unknown>(settings.signUpPath, { first_name, last_name, email_address, country, password });
  }

  updateProfile(body: ProfileUpdateBody) {
    const { user_id, first_name, last_name, phone_number, country } = body;
    return this.post<Customer>(settings.profileUpdatePath, { user_id, first_name, last_name, phone_number, country });
  }

  /** Only `message` equal to the JSON value true means the password was changed. */
  changePassword(body: PasswordChangeBody) {
    const { user_id, new_password, old_password } = body;
    return this.post<PasswordChangeReply>(settings.passwordChangePath, { user_id, new_password, old_password });
  }

  /** Answered alike for every address; a link goes out by mail only to an existing account. */
  requestPasswordReset(body: PasswordResetRequestBody) {
    const { email_address } = body;
    return this.post<unknown>('requestPasswordReset', { email_address });
  }

  private get<T>(path: string): Promise<T | null> {
    return this.send<T>(path, { method: 'GET' });
  }

  private post<T>(path: string, body: object): Promise<T | null> {
    // JSON.stringify leaves out undefined values: a never-filled field goes without its key.
    return this.send<T>(path, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) });
  }

  private async send<T>(path: string, init: RequestInit): Promise<T | null> {
    const url = addressUnder(`${settings.apiBaseURL}/MobileAppApi/`, path);
    // An id or keyword of dots would reach another endpoint: such a request is a failure, never sent.
    if (url === null) throw new ApiFailure('path');
    let response: Response;
    try {
      response = await fetch(url, { ...init, credentials: 'omit', signal: AbortSignal.timeout(settings.requestTimeoutMs) });
    } catch (error) {
      throw new ApiFailure(isTimeout(error) ? 'timeout' : 'network');
    }
    if (init.method === 'GET') noteReply(url, response);
    return (await readReply(response)) as T | null;
  }
}

function isTimeout(error: unknown): boolean {
  return error instanceof DOMException && error.name === 'TimeoutError';
}
