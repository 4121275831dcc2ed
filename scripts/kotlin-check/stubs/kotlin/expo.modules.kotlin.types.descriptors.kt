package expo.modules.kotlin.types.descriptors

class TypeInfo(val jClass: Class<*>)

class TypeDescriptor(val typeInfo: TypeInfo, val isNullable: Boolean) {
  val jClass: Class<*>
    get() = typeInfo.jClass
}

inline fun <reified T> typeDescriptorOf(): TypeDescriptor = TODO()
