package expo.modules.kotlin.types

import expo.modules.kotlin.AppContext
import expo.modules.kotlin.jni.ExpectedType
import expo.modules.kotlin.types.descriptors.TypeDescriptor

interface TypeConverterProvider

fun TypeConverterProvider.mergeWithDefault(): TypeConverterProvider = TODO()

class AnyType(
  val typeDescriptor: TypeDescriptor,
  val converterProvider: TypeConverterProvider? = null,
) {
  fun convert(value: Any?, appContext: AppContext? = null, forceConversion: Boolean = false): Any? = TODO()

  fun getCppRequiredTypes(): ExpectedType = TODO()
}

inline fun <reified T> toAnyType(converterProvider: TypeConverterProvider? = null): AnyType = TODO()

inline fun <reified T> AnyType.inheritFrom(): Boolean = TODO()

class ReturnType {
  fun convertToJS(value: Any?): Any? = TODO()

  val cppType: expo.modules.kotlin.jni.ReturnType
    get() = TODO()
}

inline fun <reified T> toReturnType(): ReturnType = TODO()
