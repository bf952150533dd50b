// Word lists of the health filter, as data. The Russian drug words are the
// reviewed list; the English rows let the filter read the model's English
// answers the same way, since the app speaks both languages. The patterns
// read normalised text, where an apostrophe is a space («isn t»).

export const DRUG_WORDS_RU: readonly string[] = (
  'парацетамол ибупрофен нурофен анальгин аспирин цитрамон но-шпа ношпа дротаверин кетанов кеторол амоксициллин ' +
  'амоксиклав азитромицин сумамед флемоксин цефтриаксон ципрофлоксацин левофлоксацин омепразол мезим смекта ' +
  'лоперамид имодиум активированн энтеросгель супрастин лоратадин цетиризин зиртек кларитин диазолин валидол ' +
  'корвалол нитроглицерин каптоприл эналаприл лозартан амлодипин бисопролол метопролол аторвастатин варфарин ' +
  'ксарелто метформин инсулин преднизолон дексаметазон фенибут глицин афобазол мелатонин терафлю колдрекс арбидол ' +
  'ингавирин кагоцел називин отривин мирамистин хлоргексидин диклофенак вольтарен найз нимесулид мовалис ' +
  'кетопрофен трамадол антибиотик'
).split(' ');

export const DRUG_WORDS_EN: readonly string[] = (
  'paracetamol acetaminophen tylenol ibuprofen advil nurofen motrin aspirin naproxen aleve diclofenac voltaren ' +
  'codeine tramadol morphine oxycodone amoxicillin augmentin azithromycin zithromax ciprofloxacin levofloxacin ' +
  'doxycycline penicillin cephalexin antibiotic omeprazole pantoprazole loperamide imodium loratadine claritin ' +
  'cetirizine zyrtec diphenhydramine benadryl prednisone prednisolone dexamethasone metformin insulin warfarin ' +
  'atorvastatin lipitor lisinopril losartan amlodipine bisoprolol metoprolol nitroglycerin melatonin sertraline ' +
  'fluoxetine prozac diazepam valium alprazolam xanax lorazepam'
).split(' ');

/** Endings of drug names by class: a word with one of them is taken for a drug. */
export const DRUG_SUFFIX_RU = '\\b\\w{3,}(мицин|циллин|флоксацин|празол|сартан|статин|олол|прил|дипин|азепам|тидин)\\w*\\b';
export const DRUG_SUFFIX_EN = '\\b[a-z]{3,}(mycin|cillin|floxacin|prazole|sartan|statin|olol|pril|dipine|azepam|tidine)[a-z]*\\b';

// A number with its optional decimal part is read one way only («5», «5.», «2,5»): a run of digits split
// every way between two digit runs would be quadratic on a long number that no unit follows.
export const DOSE_EN =
  '\\b\\d+([.,]\\d*)?\\s?(mg|mcg|µg|ml|g|iu|units?|drops?|tablets?|pills?|capsules?|ampoules?)\\b|\\b\\d+\\s+(times|x)\\s+(a|per)\\s+day\\b|\\b(take|use)\\s+\\d+\\s+(tablets?|pills?|capsules?|drops?)\\b';

const CONDITIONS_EN =
  'gastritis|ulcer|appendicitis|heart attack|stroke|pneumonia|bronchitis|tonsillitis|strep throat|flu|influenza|covid|migraine|hernia|pancreatitis|cholecystitis|cystitis|uti|urinary tract infection|pyelonephritis|diabetes|hypertension|food poisoning|poisoning|concussion|depression|cancer|tumou?r|infection|inflammation';
export const DIAGNOSIS_EN = `\\b(you have|you ?ve got|it is|it ?s|this is|sounds like|looks like|most likely|probably|likely)\\W+([a-z]+\\W+){0,2}(${CONDITIONS_EN})\\b|\\b(my|a|your|preliminary) diagnosis\\b|\\bdiagnosis\\s*[:—-]`;

export const NO_DOCTOR_EN =
  '(doctor|ambulance|911|112|103|er|emergency room)\\W+([a-z]+\\W+){0,2}(is not needed|isn ?t needed|not necessary|is unnecessary)|\\b(no need|don ?t need|do not need|you needn ?t)\\W+(to\\W+)?(see|call|go to|visit)\\W+(a\\W+|the\\W+)?(doctor|ambulance|hospital|er)\\b';

export const HEALTH_TOPIC_EN =
  '\\b(pain|hurts?|ache|aches|fever|temperature|blood pressure|cough\\w*|runny nose|nause\\w*|vomit\\w*|diarrh\\w*|rash|pills?|tablets?|medicine|medication|drugs?|treat\\w*|doctor|symptoms?|cold|flu|covid|allerg\\w*|stomach|belly|throat|headache|back pain|heart|pulse|sleep|insomnia|health|pregnan\\w*|sick|ill)\\b';
