/**
 * The localised text catalog: `S` answers every screen text by its message key, and
 * `AppLocalizationDelegate` loads an `S` for the app's locale. Under both supported locales every
 * getter answers the Chinese text. The getters are written by scripts/generate-l10n.ts from the
 * table in src/language/messageTable.ts; the rest of this file is written by hand.
 */
import { canonicalizedLocale, intlMessage, setCurrentLocale } from '../messagePlatform';
import { initializeMessages } from './intl/messages_all';

/** A locale as the app passes it around: language code, optional script and country. */
export interface AppLocale {
  /**
   * Not checked or normalised here. `localeNameOf` puts it into the name as given, while
   * `isSupported` compares its canonical form, so "ZH" and "zh" count as the same language there.
   */
  languageCode: string;
  scriptCode?: string;
  /**
   * Undefined and the empty string mean different things to `localeNameOf`: undefined keeps the
   * script in the name, the empty string drops the script as well.
   */
  countryCode?: string;
}

/** The locale name a catalog load works with ("zh", "zh_CN", "zh_Hans_CN"), before canonicalisation. */
export function localeNameOf(locale: AppLocale): string {
  // An empty country cuts the name down to the language. With zh, Hans and '' the result is "zh",
  // whereas zh and Hans with no country at all give "zh_Hans" below.
  if (locale.countryCode !== undefined && locale.countryCode === '') return locale.languageCode;
  // Missing and empty parts are filtered out before joining, so no doubled or trailing underscore
  // appears: zh, undefined, CN gives "zh_CN". The order language, script, country is fixed by the
  // array.
  return [locale.languageCode, locale.scriptCode, locale.countryCode]
    .filter((part): part is string => typeof part === 'string' && part !== '')
    .join('_');
}

/**
 * Assigned by `S.load` alone, once the catalog step has ended. It stays undefined until the first
 * load completes, and `maybeOf` relies on that.
 */
let current: S | undefined;
/**
 * Made on demand by `S.of` and kept, so repeated calls before the first load answer the same
 * object. It is no longer handed out once `current` is set.
 */
let fallback: S | undefined;

/**
 * Instances hold no state and do not know their locale. Each getter passes its default text and
 * key to `intlMessage` when it is read, so an older `S` and a newer one make the same lookup, and
 * what tells locales apart is the setting made by `setCurrentLocale`.
 */
export class S {
  /**
   * Loads the catalog of a locale and makes its name the current message locale; completes with a new
   * `S`, also when no catalog exists for the locale (its texts are then the Chinese defaults).
   */
  static async load(locale: AppLocale): Promise<S> {
    // Canonicalised once, so that the catalog registration and the current message locale below
    // work with the same name.
    const localeName = canonicalizedLocale(localeNameOf(locale));
    try {
      // The boolean answer is dropped because loading goes on in the same way with or without a
      // catalog. The await matters: the registration must be finished before the locale is made
      // current, or getters could be read under a locale whose catalog is not in place yet.
      await initializeMessages(localeName);
    } catch {
      // No catalog registered: every getter answers its default text.
    }
    // Reached after success and after a caught failure alike. No await follows, so the message
    // locale and `current` change together without other code running in between. When two loads
    // overlap, the one that gets here last decides both.
    setCurrentLocale(localeName);
    // A new object for each load, even for a locale loaded before, so callers that compare by
    // identity see a change.
    const instance = new S();
    current = instance;
    return instance;
  }

  /** The `S` loaded last; before the first load, an `S` that answers the Chinese defaults. */
  static of(): S {
    // The loaded instance takes precedence. The assignment in brackets runs only while both
    // variables are undefined, so at most one fallback is made.
    return current ?? (fallback ??= new S());
  }

  /** The `S` loaded last, or undefined before the first load. */
  static maybeOf(): S | undefined {
    // Leaves out the fallback on purpose of its contract: undefined tells the caller that no load
    // has completed, which `of` does not reveal.
    return current;
  }

  /** Same as `S.of()`. */
  static get current(): S {
    // A getter without a setter, separate from the module variable `current` that `load` and `of`
    // use by its bare name. Assigning to `S.current` would throw; a new instance gets in through
    // `load`.
    return S.of();
  }

  /**
   * Has to stay a getter. The constant it answers is declared further down in this module, so a
   * static field initialised here would read it before its initialisation and throw while the
   * module loads.
   */
  static get delegate(): AppLocalizationDelegate {
    return AppLocalizationDelegate;
  }

  // ---- Generated getters (npm run l10n): edit src/language/messageTable.ts ----

  // Start-up, agreement dialog, guide and main tabs

  get agree(): string {
    // The first argument is the default text, the second the lookup key, which repeats the
    // getter's name here and in the getters below. A renamed getter therefore also needs its key
    // renamed in the table and in any catalog entry.
    return intlMessage('同意', 'agree');
  }

  get continue_text(): string {
    return intlMessage('继续', 'continue_text');
  }

  get home_text(): string {
    return intlMessage('首页', 'home_text');
  }

  get mine_text(): string {
    return intlMessage('我的', 'mine_text');
  }

  get protocol_content_1(): string {
    return intlMessage(
      '感谢您对本产品的支持，在此将向您告知产品使用过程中，产品可以提供的各项服务以及可能收集的信息和数据，以确保您的权益得到充分地保障。',
      'protocol_content_1',
    );
  }

  get protocol_content_2(): string {
    return intlMessage('我们承诺：', 'protocol_content_2');
  }

  /**
   * Both numbered points are in one string, separated by a line break, so the widget showing it
   * must keep line breaks.
   */
  get protocol_content_3(): string {
    return intlMessage(
      '1. 我们会严格按照相关法律等保护您的个人信息。\n2. 如果未经您的授权，我们不会使用您的个人信息用于您未授权的其他途径或目的。',
      'protocol_content_3',
    );
  }

  /**
   * Read in number order, pieces 4 to 8 form one sentence: this opening, 《用户协议》, " 及 ", 《隐私政策》 and
   * the closing clause. Pieces 5 and 7 stand in the shared group further down. The space at the
   * end belongs to the sentence, so trimming would close the gap before the title.
   */
  get protocol_content_4(): string {
    return intlMessage('在使用本产品之前，请您阅读本产品相关的 ', 'protocol_content_4');
  }

  get protocol_content_6(): string {
    return intlMessage(' 及 ', 'protocol_content_6');
  }

  /**
   * Quotes the wording of `agree`. If the button text changes, this sentence has to change with
   * it.
   */
  get protocol_content_8(): string {
    return intlMessage('，点击 “同意” 表示您已经完全清楚并接受各条款。', 'protocol_content_8');
  }

  get reject_and_exit(): string {
    return intlMessage('不同意并退出APP >', 'reject_and_exit');
  }

  get user_protocol_title(): string {
    return intlMessage('用户协议与隐私政策', 'user_protocol_title');
  }

  // Log-in, SMS code and phone binding

  get again_get_text(): string {
    return intlMessage('重新获取', 'again_get_text');
  }

  /**
   * The spaces on both sides are part of the text, so it can be put between two names without
   * adding any.
   */
  get and_text(): string {
    return intlMessage(' 和 ', 'and_text');
  }

  get bind_failed_text(): string {
    return intlMessage('绑定失败', 'bind_failed_text');
  }

  get bind_success_text(): string {
    return intlMessage('绑定成功', 'bind_success_text');
  }

  get first_login_account_code_intro(): string {
    return intlMessage('首次登录验证通过后将自动创建账户', 'first_login_account_code_intro');
  }

  get get_ver_code_text(): string {
    return intlMessage('获取验证码', 'get_ver_code_text');
  }

  get input_vercode_text(): string {
    return intlMessage('输入验证码', 'input_vercode_text');
  }

  get login_failed_text(): string {
    return intlMessage('登录失败', 'login_failed_text');
  }

  /**
   * An unfinished sentence: it needs the names of the agreed documents after it.
   */
  get login_protocol_readed_infro(): string {
    return intlMessage('登录即代表您已阅读并同意', 'login_protocol_readed_infro');
  }

  get login_success_text(): string {
    return intlMessage('登录成功', 'login_success_text');
  }

  get other_phone_login_text(): string {
    return intlMessage('其他号码登录', 'other_phone_login_text');
  }

  get phone_one_click_login(): string {
    return intlMessage('本机号码一键登录', 'phone_one_click_login');
  }

  get phone_used_text(): string {
    return intlMessage('手机号已被占用', 'phone_used_text');
  }

  get please_input_correct_phone_text(): string {
    return intlMessage('请输入正确手机号码', 'please_input_correct_phone_text');
  }

  /**
   * First half of a sentence that `the_vercode_text` completes. The number goes in between, and
   * the trailing space here and the leading space there set it off.
   */
  get please_input_send_to_text(): string {
    return intlMessage('请输入发送至 ', 'please_input_send_to_text');
  }

  get request_freq_limit_text(): string {
    return intlMessage('您的申请过于频繁，请稍后再试！', 'request_freq_limit_text');
  }

  /**
   * Starts with the unit, so the remaining count goes directly in front: 60 gives "60秒后重新获取验证码".
   */
  get reset_vercode_in_seconds_text(): string {
    return intlMessage('秒后重新获取验证码', 'reset_vercode_in_seconds_text');
  }

  get send_success_text(): string {
    return intlMessage('发送成功', 'send_success_text');
  }

  get the_vercode_text(): string {
    return intlMessage(' 的验证码', 'the_vercode_text');
  }

  get vercode_error_text(): string {
    return intlMessage('验证码错误', 'vercode_error_text');
  }

  // Mine tab

  get login_register(): string {
    return intlMessage('登录/注册', 'login_register');
  }

  get mine_volunteer_form_text(): string {
    return intlMessage('我的志愿表', 'mine_volunteer_form_text');
  }

  get my_grade_score_text(): string {
    return intlMessage('我的成绩', 'my_grade_score_text');
  }

  get new_build_volunteer_list_text(): string {
    return intlMessage('新建志愿表', 'new_build_volunteer_list_text');
  }

  /**
   * Carries its own full-width brackets, so it can follow a name as a remark without further
   * punctuation.
   */
  get none_current_grade_text(): string {
    return intlMessage('（与当前成绩不符）', 'none_current_grade_text');
  }

  get none_volunteer_list_text(): string {
    return intlMessage('暂无志愿表哦', 'none_volunteer_list_text');
  }

  /**
   * Answers the text with its "%1$s" still in place, since no argument is passed to `intlMessage`.
   * The caller fills it through `replacePlaceholder`, and the value lands on a line of its own
   * after the line break.
   */
  get share_app_content(): string {
    return intlMessage(
      '<Quillmere>高考志愿一键智能填报，官方数据精准推荐，冲稳保三档录取概率实时预测，助你轻松锁定理想大学！\n%1$s',
      'share_app_content',
    );
  }

  get share_friend(): string {
    return intlMessage('分享好友', 'share_friend');
  }

  get use_btn_active_failed_text(): string {
    return intlMessage('使用按钮激活失败', 'use_btn_active_failed_text');
  }

  get volunteer_list_none_use_text(): string {
    return intlMessage('以下志愿表不可用', 'volunteer_list_none_use_text');
  }

  // Settings, log-out and account deletion

  get cancel_account_text(): string {
    return intlMessage('注销账号', 'cancel_account_text');
  }

  /**
   * In this group 注销 means deleting the account, while 退出登录 means logging out. The getter names
   * are close to each other, so choose by the text: this one belongs to deletion, `login_out_text`
   * to logging out.
   */
  get cancel_loginout_text(): string {
    return intlMessage('注销', 'cancel_loginout_text');
  }

  get cancel_logout_des_text(): string {
    return intlMessage(
      '注销账号后无法撤销，无法恢复数据，所有信息将立即依法合规删除。',
      'cancel_logout_des_text',
    );
  }

  get cancel_logout_tips_text(): string {
    return intlMessage('注销提示', 'cancel_logout_tips_text');
  }

  get current_version_text(): string {
    return intlMessage('当前版本', 'current_version_text');
  }

  get exit_login_success_text(): string {
    return intlMessage('退出登录成功', 'exit_login_success_text');
  }

  get exit_login_tips_text(): string {
    return intlMessage('确定退出登录？', 'exit_login_tips_text');
  }

  get login_out_text(): string {
    return intlMessage('退出登录', 'login_out_text');
  }

  /**
   * Reports a failed account deletion, not a failed log-out; `loginout_success_text` is its
   * counterpart.
   */
  get loginout_failed_text(): string {
    return intlMessage('注销失败', 'loginout_failed_text');
  }

  get loginout_success_text(): string {
    return intlMessage('注销成功', 'loginout_success_text');
  }

  get logout_dialog_content_text(): string {
    return intlMessage(
      '注销账号为不可逆操作，注销账号后你将无法再使用本账号找回你任何内容、信息和权益，也无权要求我们找回。',
      'logout_dialog_content_text',
    );
  }

  get phone_num(): string {
    return intlMessage('手机号码', 'phone_num');
  }

  get phone_num_unbind_text(): string {
    return intlMessage('未绑定', 'phone_num_unbind_text');
  }

  get sign_out_now_text(): string {
    return intlMessage('立即注销', 'sign_out_now_text');
  }

  // Contact and feedback

  get contact_number_text(): string {
    return intlMessage('联系电话', 'contact_number_text');
  }

  /**
   * Holds a "%1$s" for the hours, to be filled by `replacePlaceholder` before display, and a line
   * break after the first label.
   */
  get customer_service_online_time(): string {
    return intlMessage('客服在线时间：\n工作日：%1$s', 'customer_service_online_time');
  }

  get feedback_content_hit_text(): string {
    return intlMessage('请在这里输入你的问题', 'feedback_content_hit_text');
  }

  get feedback_content_no_empty(): string {
    return intlMessage('反馈内容不能为空', 'feedback_content_no_empty');
  }

  get feedback_submit_success(): string {
    return intlMessage('感谢您的反馈，您的意见是我们前进的动力！', 'feedback_submit_success');
  }

  get permission_request_text(): string {
    return intlMessage('权限申请', 'permission_request_text');
  }

  get problem_des_text(): string {
    return intlMessage('问题描述', 'problem_des_text');
  }

  get save_and_scan_text(): string {
    return intlMessage('截图保存二维码至相册，使用QQ扫一扫', 'save_and_scan_text');
  }

  get save_to_album_text(): string {
    return intlMessage('保存至相册', 'save_to_album_text');
  }

  /**
   * Sends the user to the app's settings page to switch the permission on, whereas
   * `store_permission_tip_text` merely explains why the permission is needed.
   */
  get store_permission_setting_tip_text(): string {
    return intlMessage(
      '此功能需要存储权限，用于保存图片到相册，请打开应用设置页面并开启【存储】权限。',
      'store_permission_setting_tip_text',
    );
  }

  get store_permission_tip_text(): string {
    return intlMessage(
      '为了给您提供优质的服务，此功能需要存储权限，用于保存图片到相册。',
      'store_permission_tip_text',
    );
  }

  get submit_feedback_text(): string {
    return intlMessage('提交反馈', 'submit_feedback_text');
  }

  // Home screen

  get can_impact_text(): string {
    return intlMessage('可冲击', 'can_impact_text');
  }

  get home_module_four_title(): string {
    return intlMessage('考试院', 'home_module_four_title');
  }

  /**
   * Same wording as `enter_grades_text`, but under its own key, so a change to one leaves the
   * other as it is.
   */
  get input_grades_text(): string {
    return intlMessage('输入成绩', 'input_grades_text');
  }

  get input_grades_view_universities(): string {
    return intlMessage('输入成绩查看推荐大学', 'input_grades_view_universities');
  }

  get minimum_guarant_text(): string {
    return intlMessage('可保底', 'minimum_guarant_text');
  }

  get modify_grades_text(): string {
    return intlMessage('修改成绩', 'modify_grades_text');
  }

  get more_secure_text(): string {
    return intlMessage('较稳妥', 'more_secure_text');
  }

  get one_click_volunteer_filling(): string {
    return intlMessage('一键志愿填报', 'one_click_volunteer_filling');
  }

  get optional_universities_text(): string {
    return intlMessage('可选院校', 'optional_universities_text');
  }

  // Score entry and the daily limit dialog

  get can_manual_input_text(): string {
    // Begins with the counting word, so it is a suffix for a rank: 1200 gives "1200名，可手动输入".
    return intlMessage('名，可手动输入', 'can_manual_input_text');
  }

  get enter_grades_text(): string {
    return intlMessage('输入成绩', 'enter_grades_text');
  }

  get enter_rank_hit_text(): string {
    return intlMessage('输入位次(非必填)', 'enter_rank_hit_text');
  }

  get enter_score_hit_text(): string {
    return intlMessage('输入分数/预估分', 'enter_score_hit_text');
  }

  /**
   * The full-width colon is part of the label, as in the three `mine_` labels that follow, so the
   * value can be appended directly.
   */
  get mine_province_text(): string {
    return intlMessage('高考省份：', 'mine_province_text');
  }

  get mine_rank_text(): string {
    return intlMessage('我的位次：', 'mine_rank_text');
  }

  get mine_score_text(): string {
    return intlMessage('我的成绩：', 'mine_score_text');
  }

  get mine_select_subjects_text(): string {
    return intlMessage('选择科目：', 'mine_select_subjects_text');
  }

  get rank_unit_text(): string {
    return intlMessage('位', 'rank_unit_text');
  }

  get save_information_text(): string {
    return intlMessage('保存信息', 'save_information_text');
  }

  get score_unit_text(): string {
    return intlMessage('分', 'score_unit_text');
  }

  get select_gaokao_province_text(): string {
    return intlMessage('选择高考省份', 'select_gaokao_province_text');
  }

  /**
   * The limit of three is written into the wording. It does not follow a changed limit in code.
   */
  get select_subject_tips_text(): string {
    return intlMessage('只能选择三个科目', 'select_subject_tips_text');
  }

  get today_modify_limit_text(): string {
    return intlMessage('今日修改次数已用完哦～', 'today_modify_limit_text');
  }

  /**
   * A suffix for a year number, which has to be placed in front by the caller.
   */
  get year_rank_text(): string {
    return intlMessage('年排名', 'year_rank_text');
  }

  // Table screens

  get batch_text(): string {
    return intlMessage('批次', 'batch_text');
  }

  get major_score_text(): string {
    return intlMessage('专业分', 'major_score_text');
  }

  get one_point_one_section_table(): string {
    return intlMessage('一分一段表', 'one_point_one_section_table');
  }

  get please_input_your_score_text(): string {
    return intlMessage('请输入您的分数', 'please_input_your_score_text');
  }

  get province_text(): string {
    return intlMessage('省份', 'province_text');
  }

  get ranking_interval_text(): string {
    return intlMessage('位次区间', 'ranking_interval_text');
  }

  get same_score_people_text(): string {
    return intlMessage('同分人数', 'same_score_people_text');
  }

  get score_line_rank_text(): string {
    return intlMessage('分数线/位次', 'score_line_rank_text');
  }

  get score_point_text(): string {
    return intlMessage('分数', 'score_point_text');
  }

  get search_text(): string {
    return intlMessage('查询', 'search_text');
  }

  get select_province_text(): string {
    return intlMessage('选择省份', 'select_province_text');
  }

  get select_year_text(): string {
    return intlMessage('选择年份', 'select_year_text');
  }

  get year_text(): string {
    return intlMessage('年份', 'year_text');
  }

  // Recommendation screen, major sheets, adding wish items, featured list

  get all_college_text(): string {
    return intlMessage('全部院校', 'all_college_text');
  }

  get already_filled_in_text(): string {
    return intlMessage('已填', 'already_filled_in_text');
  }

  get choose_major_text(): string {
    return intlMessage('选专业', 'choose_major_text');
  }

  get college_level_text(): string {
    return intlMessage('院校层次', 'college_level_text');
  }

  get college_school_code_text(): string {
    return intlMessage('院校代码：', 'college_school_code_text');
  }

  get fill_in_text(): string {
    return intlMessage('填报', 'fill_in_text');
  }

  get had_selected_text(): string {
    return intlMessage('已选', 'had_selected_text');
  }

  /**
   * The positive answer of a pair; `not_have_text` is the negative one.
   */
  get have_text(): string {
    return intlMessage('有', 'have_text');
  }

  get major_add_failed_text(): string {
    return intlMessage('志愿添加失败', 'major_add_failed_text');
  }

  get major_add_sucess_text(): string {
    return intlMessage('志愿添加成功', 'major_add_sucess_text');
  }

  /**
   * The getters of this group are sorted by name, so the number words come in alphabetical order,
   * with eight first. Neither the position nor the number tells which attribute a label names; the
   * text does.
   */
  get major_attributes_eight_text(): string {
    return intlMessage('办学地点：', 'major_attributes_eight_text');
  }

  get major_attributes_five_text(): string {
    return intlMessage('硕士点：', 'major_attributes_five_text');
  }

  get major_attributes_four_text(): string {
    return intlMessage('历年等效分：', 'major_attributes_four_text');
  }

  get major_attributes_one_text(): string {
    return intlMessage('考公务员指数：', 'major_attributes_one_text');
  }

  get major_attributes_seven_text(): string {
    return intlMessage('学费：', 'major_attributes_seven_text');
  }

  get major_attributes_six_text(): string {
    return intlMessage('学制：', 'major_attributes_six_text');
  }

  get major_attributes_three_text(): string {
    return intlMessage('外语语种：', 'major_attributes_three_text');
  }

  /**
   * The maximum of 6 majors per group is fixed in the wording and has to agree with whatever limit
   * the form applies.
   */
  get major_group_tianbao_tip(): string {
    return intlMessage('每个院校专业组最多可填报6个专业', 'major_group_tianbao_tip');
  }

  get major_information_text(): string {
    return intlMessage('专业介绍', 'major_information_text');
  }

  get multiple_choices_text(): string {
    return intlMessage('（可多选）', 'multiple_choices_text');
  }

  get no_limit_text(): string {
    return intlMessage('不限', 'no_limit_text');
  }

  get none_major_data_text(): string {
    return intlMessage('暂无可选专业哦', 'none_major_data_text');
  }

  get none_select_college_text(): string {
    return intlMessage('暂无可选院校哦', 'none_select_college_text');
  }

  get not_have_text(): string {
    return intlMessage('无', 'not_have_text');
  }

  get please_input_college_name_hit(): string {
    return intlMessage('请输入院校名字', 'please_input_college_name_hit');
  }

  get search_universities_text(): string {
    return intlMessage('查院校', 'search_universities_text');
  }

  get select_college_place_text(): string {
    return intlMessage('选择院校所在地', 'select_college_place_text');
  }

  get university_province_text(): string {
    return intlMessage('院校省份', 'university_province_text');
  }

  get view_enrollment_charter_text(): string {
    return intlMessage('查看招生章程', 'view_enrollment_charter_text');
  }

  get volunteer_fill_text(): string {
    return intlMessage('志愿填报', 'volunteer_fill_text');
  }

  // Wish-form screen

  get add_volunteer_text(): string {
    return intlMessage('添加志愿', 'add_volunteer_text');
  }

  get confirm_delete_this_wish(): string {
    return intlMessage('确定要删除该志愿吗？', 'confirm_delete_this_wish');
  }

  /**
   * Asks about a single detail row, while `confirm_delete_this_wish` asks about the wish itself.
   * Both deletions need their own question because they remove different amounts.
   */
  get confirm_delete_this_wish_item(): string {
    return intlMessage('确定要删除该志愿明细吗？', 'confirm_delete_this_wish_item');
  }

  get delete_text(): string {
    return intlMessage('删除', 'delete_text');
  }

  get edit_name_text(): string {
    return intlMessage('编辑名称', 'edit_name_text');
  }

  get edit_sucess_text(): string {
    return intlMessage('编辑成功', 'edit_sucess_text');
  }

  get edit_text(): string {
    return intlMessage('编辑', 'edit_text');
  }

  get export_text(): string {
    return intlMessage('导出', 'export_text');
  }

  get new_volunteer_create_sucess_text(): string {
    return intlMessage('志愿表创建成功', 'new_volunteer_create_sucess_text');
  }

  get none_volunteer_text(): string {
    return intlMessage('还没有志愿哦，去添加吧', 'none_volunteer_text');
  }

  get please_input_edit_name_hit(): string {
    return intlMessage('请输入要编辑的名称', 'please_input_edit_name_hit');
  }

  get save_failed_text(): string {
    return intlMessage('保存失败', 'save_failed_text');
  }

  get save_text(): string {
    return intlMessage('保存', 'save_text');
  }

  get sort_text(): string {
    return intlMessage('排序', 'sort_text');
  }

  get unavailable_text(): string {
    return intlMessage('不可用', 'unavailable_text');
  }

  get volunteer_num_upper_limit(): string {
    return intlMessage('志愿数量已达上限', 'volunteer_num_upper_limit');
  }

  get volunteer_table_text(): string {
    return intlMessage('志愿表', 'volunteer_table_text');
  }

  // Texts shared by several screens

  get cancel_text(): string {
    return intlMessage('取消', 'cancel_text');
  }

  get confirm_text(): string {
    return intlMessage('确定', 'confirm_text');
  }

  get delete_failed_text(): string {
    return intlMessage('删除失败', 'delete_failed_text');
  }

  get delete_success_text(): string {
    return intlMessage('删除成功!', 'delete_success_text');
  }

  /**
   * The titles of modules one to three are in this shared group and that of module four is in the
   * home screen group, so a change to the whole set touches two places.
   */
  get home_module_one_title(): string {
    return intlMessage('省批次线', 'home_module_one_title');
  }

  get home_module_three_title(): string {
    return intlMessage('特色院校', 'home_module_three_title');
  }

  get home_module_two_title(): string {
    return intlMessage('一分一段', 'home_module_two_title');
  }

  get in_use_text(): string {
    return intlMessage('使用中', 'in_use_text');
  }

  get name_unit_text(): string {
    return intlMessage('名', 'name_unit_text');
  }

  get please_input_phone_number_hit(): string {
    return intlMessage('请输入您的手机号', 'please_input_phone_number_hit');
  }

  get privacy_policy(): string {
    return intlMessage('隐私政策', 'privacy_policy');
  }

  get problem_feedback(): string {
    return intlMessage('问题反馈', 'problem_feedback');
  }

  /**
   * Includes the title marks 《》, because it is a piece of the agreement sentence. `user_agreement`
   * is the same name without them.
   */
  get protocol_content_5(): string {
    return intlMessage('《用户协议》', 'protocol_content_5');
  }

  get protocol_content_7(): string {
    return intlMessage('《隐私政策》', 'protocol_content_7');
  }

  get request_fail_text(): string {
    return intlMessage('请求失败', 'request_fail_text');
  }

  get save_sucess_text(): string {
    return intlMessage('保存成功', 'save_sucess_text');
  }

  /**
   * Same text as `score_unit_text` under a separate key, so the two can be worded differently.
   */
  get score_text(): string {
    return intlMessage('分', 'score_text');
  }

  get send_failed_text(): string {
    return intlMessage('发送失败', 'send_failed_text');
  }

  get service_center(): string {
    return intlMessage('客服中心', 'service_center');
  }

  get setting_text(): string {
    return intlMessage('设置', 'setting_text');
  }

  get tips_title_text(): string {
    return intlMessage('提示', 'tips_title_text');
  }

  get user_agreement(): string {
    return intlMessage('用户协议', 'user_agreement');
  }

  // ---- End of generated getters ----
}

/** The texts of the current locale, for screens. */
export function s(): S {
  // Looks up the instance on each call. Code that keeps the result across a load goes on holding
  // the earlier object, so compare or store it with that in mind.
  return S.of();
}

/** The placeholder that the share text and the service hours text carry. */
export const PLACEHOLDER = '%1$s';

/** Replaces every "%1$s" in `text` by `value`, taken as plain text. */
export function replacePlaceholder(text: string, value: string): string {
  // Splitting and joining inserts the value literally, where a string replacement would interpret
  // sequences such as "$&" in it. "a%1$s" splits into "a" and "", and joining with "X" gives "aX".
  // A text without the placeholder comes back unchanged, and a placeholder inside the value is not
  // expanded again.
  return text.split(PLACEHOLDER).join(value);
}

/** A language code in canonical form ("iw" reads "he", "ZH" reads "zh"). */
export function canonicalLanguageCode(code: string): string {
  // Forces a string at run time. An undefined code becomes the word "undefined" and matches no
  // supported language, whereas passed on directly it would give an empty list of locales.
  const text = String(code);
  try {
    // Throws a RangeError for text that is not a well-formed language tag, such as an empty string
    // or "zh_CN" with its underscore; the catch below deals with that.
    const [tag] = Intl.getCanonicalLocales(text);
    // Keeps the language part alone: "ZH-hans-cn" is canonicalised to "zh-Hans-CN" and gives "zh".
    // The fallback to the input covers an empty result list.
    return (tag ?? text).split('-')[0].toLowerCase();
  } catch {
    // Malformed codes are lower-cased whole, not split, so "zh_CN" gives "zh_cn" and does not
    // count as Chinese in `isSupported`. Callers should pass the bare language code.
    return text.toLowerCase();
  }
}

/**
 * The contract between the catalog and the code that drives localisation: ask `isSupported` first,
 * which answers at once, then await `load` for the resource of type T.
 */
export interface LocalizationsDelegate<T> {
  readonly supportedLocales: readonly AppLocale[];
  isSupported(locale: AppLocale): boolean;
  load(locale: AppLocale): Promise<T>;
  /**
   * Receives the delegate used before this one; true would ask for the resource to be loaded again
   * although the locale is the same.
   */
  shouldReload(old: LocalizationsDelegate<T>): boolean;
}

/**
 * Shares its name with the constant below. Types and values live in separate namespaces, so the
 * name means this type in annotations and the delegate object in expressions.
 */
export type AppLocalizationDelegate = LocalizationsDelegate<S>;

/**
 * Freezing is shallow, so the entries are frozen as well as the array. Otherwise the list, which
 * is exposed through the delegate, could be changed at run time in spite of `readonly`, and with
 * it the answers of `isSupported`.
 */
const supportedLocales: readonly AppLocale[] = Object.freeze([
  Object.freeze({ languageCode: 'zh' }),
  Object.freeze({ languageCode: 'en' }),
]);

/** The delegate of the text catalog: Chinese and English, loaded by `S.load`, never reloaded. */
export const AppLocalizationDelegate: AppLocalizationDelegate = Object.freeze({
  supportedLocales,
  isSupported(locale: AppLocale): boolean {
    // Script and country are ignored: zh with Hant and TW is supported just like plain zh.
    // Canonicalising both sides lets different spellings of one language match.
    const language = canonicalLanguageCode(locale.languageCode);
    return supportedLocales.some((l) => canonicalLanguageCode(l.languageCode) === language);
  },
  load(locale: AppLocale): Promise<S> {
    // Does not consult `isSupported`. An unsupported locale still completes with an `S` and
    // becomes the current message locale, so callers that want to prevent this must check first.
    return S.load(locale);
  },
  // The answer does not depend on the old delegate, since the delegate has no settings that could
  // differ. A change of locale reaches the texts through another call of `load`.
  shouldReload(_old: LocalizationsDelegate<S>): boolean {
    return false;
  },
});
